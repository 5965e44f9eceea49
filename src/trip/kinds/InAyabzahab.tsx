import { Colors } from "../../ui/Colors";
import { SHARED_QUICK_REPLIES } from "../chat/ChatPanel";
import { carOnly, TripScreen, type TripVariant } from "../TripScreen";

const COMMUTE_TRIP: TripVariant = {
  kind: "ayabzahab",
  kindLabel: "سفر ایاب ذهاب",
  kindColor: Colors.ayabzahab,
  details: false,
  cancel: false,
  quickReplies: SHARED_QUICK_REPLIES,
  carLine: carOnly,
  locationBottom: () => 110,
};

/** One trip of a commute contract, opened from its details with the trip's id and record. */
export function InAyabzahab() {
  return <TripScreen variant={COMMUTE_TRIP} />;
}
