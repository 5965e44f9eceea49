import { asText } from "../../net/json";
import { Colors } from "../../ui/Colors";
import { sharedKeys } from "../channel/tripFrames";
import { SHARED_QUICK_REPLIES } from "../chat/ChatPanel";
import { carOnly, TripScreen, type TripVariant } from "../TripScreen";

const SHARED_TRIP: TripVariant = {
  kind: "shared",
  kindLabel: "سفر اشتراکی برون شهری",
  kindColor: Colors.shared,
  details: false,
  cancel: true,
  quickReplies: SHARED_QUICK_REPLIES,
  carLine: carOnly,
  locationBottom: () => 150,
  // This passenger's own fare, as the server wrote it; no row for a role the app does not know.
  fare: (trip) => {
    const keys = sharedKeys(trip.whichPassenger);
    return keys ? `${asText(trip[keys.price])}ریال` : null;
  },
};

/** The screen of a running shared intercity trip, for whichever of its two passengers uses the app. */
export function InShared() {
  return <TripScreen variant={SHARED_TRIP} />;
}
