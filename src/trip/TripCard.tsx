import type { ComponentChildren, Ref } from "preact";
import { asText, type JsonRecord } from "../net/json";
import { Icon } from "../platform/toolkit/Icon";
import { useServices } from "../shell/services";
import { plainText, ServerText } from "../ui/ServerText";

/** The car as the card shows it: the model, and its colour where the kind shows one. */
export interface CarLine {
  model: string;
  colour?: string;
}

interface TripCardProps {
  trip: JsonRecord;
  stageLabel: string;
  carLine: CarLine;
  unread: number;
  onChat(): void;
  onCall(): void;
  /** The pay row, when the stage has one. */
  children?: ComponentChildren;
  /** Told the card's element, so the controls floating above it can keep clear of it. */
  cardRef?: Ref<HTMLElement>;
}

/** The sheet along the bottom: the stage, the driver with his car and plate, chat and call. */
export function TripCard({
  trip,
  stageLabel,
  carLine,
  unread,
  onChat,
  onCall,
  children,
  cardRef,
}: TripCardProps) {
  const { backend } = useServices();
  const image = asText(trip.driverImage);
  const plate = `${plainText(trip.carPlaqueSecondPart)}${plainText(trip.carPlaqueCharacter)}${plainText(trip.carPlaqueFirstPart)}`;
  return (
    <section class="trip-card" aria-label="اطلاعات سفر" ref={cardRef}>
      <p class="trip-stage">{stageLabel}</p>
      <div class="trip-driver-row">
        <button
          type="button"
          class="trip-round-button"
          onClick={onChat}
          aria-label={unread > 0 ? `گفتگو با راننده، ${unread} پیام تازه` : "گفتگو با راننده"}
        >
          <Icon name="message-text" size={22} />
          {unread > 0 && (
            <span class="trip-unread" aria-hidden="true">
              {unread}
            </span>
          )}
        </button>
        <button type="button" class="trip-round-button" onClick={onCall} aria-label="تماس با راننده">
          <Icon name="phone" size={22} />
        </button>
        <div class="trip-driver-texts">
          {/* The colour is what a passenger looks for at the kerb: a long model gives way to it. */}
          <p class="trip-car">
            <ServerText class="trip-car-model" text={carLine.model} />
            {carLine.colour !== undefined && (
              <>
                {" "}
                <ServerText class="trip-car-colour" text={carLine.colour} />
              </>
            )}
          </p>
          <p class="trip-driver-name">
            <ServerText text={trip.driverName} />
          </p>
          <div class="trip-plate">
            <span class="trip-plate-city">
              <span>ایران</span>
              <ServerText text={trip.carPlaqueCity} />
            </span>
            <ServerText class="trip-plate-number" text={plate} />
          </div>
        </div>
        {image ? (
          <img
            class="trip-driver-photo"
            src={backend.imageUrl(image)}
            alt="عکس راننده"
            width={80}
            height={80}
          />
        ) : (
          <span class="trip-driver-photo trip-driver-photo-empty" role="img" aria-label="عکس راننده">
            <Icon name="account" size={48} />
          </span>
        )}
      </div>
      {children}
    </section>
  );
}
