import { Colors } from "../../ui/Colors";
import { useFonts } from "../../ui/fonts";
import { TripScreen, type TripVariant } from "../TripScreen";
import { timeBadgeText } from "../tripStages";
import { CLASSIC_TRIP } from "./InClassic";

/** The classic screen with the booked time that remains in place of the stop. */
const DARBASTI_TRIP: TripVariant = {
  ...CLASSIC_TRIP,
  kind: "darbasti",
  kindLabel: "سفر دربستی",
  // The darbasti badge keeps the classic colour on purpose.
  kindColor: Colors.classic,
  badge: (state) => timeBadgeText(state.badgeValue),
};

/** The screen of a running darbasti trip. */
export function InDarbasti() {
  useFonts();
  return <TripScreen variant={DARBASTI_TRIP} />;
}
