import { TripMap } from "../map/TripMap";
import { useLocation } from "../map/useLocation";
import { asText, type JsonRecord } from "../net/json";
import { Icon } from "../platform/toolkit/Icon";
import { useHeight } from "../platform/toolkit/useHeight";
import { useUser } from "../shell/userStore";
import { Colors } from "../ui/Colors";
import { ChatPanel } from "./chat/ChatPanel";
import type { TripKind } from "./kinds/tripKinds";
import { PayRow } from "./PayRow";
import { RideSafetyControls } from "./safety/RideSafety";
import { type CarLine, TripCard } from "./TripCard";
import { TripDetailsDialog } from "./TripDetailsDialog";
import type { TripModel, TripViewState } from "./tripModel";
import { stageLabel } from "./tripStages";
import { useTripScreen } from "./useTripScreen";
import "../ui/palette.css";
import "./trip.css";

/** What one kind's trip screen shows differently from the others. */
export interface TripVariant {
  kind: TripKind;
  kindLabel: string;
  kindColor: string;
  /** The kind label opens the trip details (classic and darbasti); otherwise it is only a label. */
  details: boolean;
  /** The cancel button exists in the early stages (all kinds but the commute). */
  cancel: boolean;
  quickReplies: readonly string[];
  carLine(trip: JsonRecord): CarLine;
  /** The location button's height above the bottom edge, or null while it is hidden. */
  locationBottom(model: TripModel, state: TripViewState): number | null;
  /** The stop or booked-time badge text. */
  badge?(state: TripViewState): string;
  /** The fare shown beside the pay button, or null for no pay row. */
  fare?(trip: JsonRecord): string | null;
}

/** A running trip: the map with the car, or the chat in its place, and the red bar while reconnecting. */
export function TripScreen({ variant }: { variant: TripVariant }) {
  const { model, state, map } = useTripScreen(variant.kind);
  // Subscribed so that the shared trip's payment keys, kept in the stored trip, redraw the screen.
  useUser((u) => u.tripData);
  const located = useLocation().userLocation.latitude !== undefined;
  const trip = model.trip();
  const views = model.viewsShown(state);
  const early = model.isEarlyStage(state);
  // The card grows on a narrow screen or with long texts: what floats above it stays above it.
  const [cardRef, cardHeight] = useHeight<HTMLElement>();
  const given = variant.locationBottom(model, state);
  const bottom = given === null ? null : Math.max(given, Math.ceil(cardHeight) + 8);
  const fare = views && !early ? variant.fare?.(trip) : null;

  return (
    <div class={`trip-screen trip-${variant.kind}${state.connecting ? " is-connecting" : ""}`}>
      {state.chatOpen ? (
        <ChatPanel
          driverName={asText(trip.driverName)}
          chat={model.chat}
          input={state.input}
          quickReplies={variant.quickReplies}
          onInput={(text) => model.setInput(text)}
          onSendInput={() => model.send(model.get().input)}
          onSend={(text) => model.send(text)}
          onClose={() => model.closeChat()}
        />
      ) : (
        <>
          <TripMap handle={map} class="trip-screen-map" />
          <button
            type="button"
            class="trip-corner trip-person"
            onClick={() => model.openMenu()}
            aria-label="منو"
          >
            <Icon name="account" size={26} />
          </button>
          {views && variant.cancel && early && (
            <button
              type="button"
              class="trip-corner trip-cancel"
              onClick={() => model.cancel()}
              aria-label="لغو سفر"
            >
              <Icon name="close" size={26} />
            </button>
          )}
          <RideSafetyControls trip={trip} stage={stageLabel(state.stage)} />
          {views && <KindLabel variant={variant} onPress={() => void model.openDetails()} />}
          {bottom !== null && (
            <button
              type="button"
              class="trip-locate"
              style={{ bottom: `${bottom}px` }}
              onClick={() => model.locate()}
              aria-label="موقعیت من"
            >
              <Icon name={located ? "crosshairs-gps" : "crosshairs-question"} size={26} />
            </button>
          )}
          {views && state.badgeShown && variant.badge && bottom !== null && (
            <p class="trip-badge" style={{ bottom: `${bottom}px`, color: Colors.error }} role="timer">
              <Icon name="clock-outline" size={18} />
              <span>{variant.badge(state)}</span>
            </p>
          )}
          {views && (
            <TripCard
              trip={trip}
              stageLabel={stageLabel(state.stage)}
              carLine={variant.carLine(trip)}
              unread={state.unread}
              onChat={() => model.openChat()}
              onCall={() => model.call()}
              cardRef={cardRef}
            >
              {fare != null && (
                <PayRow fare={fare} paid={model.isPaid(state)} busy={state.busy} onPay={() => model.pay()} />
              )}
            </TripCard>
          )}
        </>
      )}
      {state.connecting && (
        <p class="trip-connecting" role="status">
          در حال اتصال
        </p>
      )}
      {variant.details && (
        <TripDetailsDialog
          visible={state.detailsShown}
          details={state.details}
          onClose={() => model.closeDetails()}
        />
      )}
    </div>
  );
}

function KindLabel({ variant, onPress }: { variant: TripVariant; onPress(): void }) {
  const style = { background: variant.kindColor };
  if (!variant.details) {
    return (
      <p class="trip-kind" style={style}>
        <span>{variant.kindLabel}</span>
        <Icon name="chevron-down" size={20} />
      </p>
    );
  }
  return (
    <button type="button" class="trip-kind" style={style} onClick={onPress}>
      <span>{variant.kindLabel}</span>
      <Icon name="dots-vertical" size={20} />
    </button>
  );
}

/** The car line of the classic and darbasti card: the car, one space, its colour. */
export const carWithColour = (trip: JsonRecord): CarLine => ({
  model: asText(trip.driverCar),
  colour: asText(trip.carColor),
});
export const carOnly = (trip: JsonRecord): CarLine => ({ model: asText(trip.driverCar) });
