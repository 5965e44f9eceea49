import { useEffect, useRef, useState } from "preact/hooks";
import type { JsonRecord } from "../../net/json";
import { Icon } from "../../platform/toolkit/Icon";
import { useServices } from "../../shell/services";
import { useModel } from "../../shell/useModel";
import { RideSafety } from "./rideSafety";
import "../../ui/palette.css";
import "./RideSafety.css";

interface RideSafetyControlsProps {
  trip: JsonRecord;
  /** The stage's text as the card shows it; empty before the first stage. */
  stage: string;
}

/**
 * The emergency call and the share of the ride, side by side. They stand apart from the card so
 * that they stay where they are, and usable, whatever the card and the channel are doing.
 */
export function RideSafetyControls({ trip, stage }: RideSafetyControlsProps) {
  const { share, clipboard, linking, systemAlert, settings } = useServices();
  const ride = useRef({ trip, stage });
  ride.current = { trip, stage };
  const [model] = useState(
    () =>
      new RideSafety({
        share,
        clipboard,
        linking,
        systemAlert,
        emergencyPhone: settings.emergencyPhone,
        ride: () => ride.current,
      }),
  );
  useEffect(() => () => model.dispose(), [model]);
  const { notice } = useModel(model);
  return (
    <div class="ride-safety">
      <div class="ride-safety-buttons">
        <button
          type="button"
          class="ride-safety-emergency"
          onClick={() => model.askEmergencyCall()}
          aria-label={`تماس اضطراری با ${model.emergencyPhone}`}
        >
          <Icon name="phone-alert" size={22} />
          <span>اضطراری</span>
        </button>
        <button
          type="button"
          class="ride-safety-share"
          onClick={() => void model.shareRide()}
          aria-label="ارسال مشخصات سفر"
        >
          <Icon name="share-variant" size={24} />
        </button>
      </div>
      {notice && (
        <p class="ride-safety-notice" role="status">
          {notice}
        </p>
      )}
    </div>
  );
}
