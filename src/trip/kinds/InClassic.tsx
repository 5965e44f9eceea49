import { Colors } from "../../ui/Colors";
import { groupDigits } from "../../ui/format";
import { CLASSIC_QUICK_REPLIES } from "../chat/ChatPanel";
import { carWithColour, TripScreen, type TripVariant } from "../TripScreen";
import { stopBadgeText } from "../tripStages";

export const CLASSIC_TRIP: TripVariant = {
  kind: "classic",
  kindLabel: "سفر معمولی",
  kindColor: Colors.classic,
  details: true,
  cancel: true,
  quickReplies: CLASSIC_QUICK_REPLIES,
  carLine: carWithColour,
  // Above the card: lower while waiting, higher once the pay row makes the card taller.
  locationBottom: (model, state) =>
    model.viewsShown(state) ? (model.isEarlyStage(state) ? 130 : 170) : null,
  badge: (state) => stopBadgeText(state.badgeValue ?? 0),
  fare: (trip) => `${groupDigits(trip.price)} ریال`,
};

/** The screen of a running classic trip. */
export function InClassic() {
  return <TripScreen variant={CLASSIC_TRIP} />;
}
