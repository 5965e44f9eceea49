/*
 * Draws a modal with the driver, price, car and stations taken from a details record that the
 * caller owns. The dialog keeps no state: the caller decides visibility, and both ways of closing
 * call the same onClose. Without a record it shows an error line in place of the fields.
 */
import { asArray, asRecord, type JsonRecord } from "../net/json";
import { Icon } from "../platform/toolkit/Icon";
import { Modal } from "../platform/toolkit/Modal";
import { groupDigits } from "../ui/format";
import { ServerText } from "../ui/ServerText";

interface TripDetailsDialogProps {
  visible: boolean;
  details: JsonRecord | undefined;
  onClose(): void;
}

/** The trip's details as the server last gave them; the close button and the back button close it. */
export function TripDetailsDialog({ visible, details, onClose }: TripDetailsDialogProps) {
  // These two lines run even when `details` is undefined, so the helpers must accept undefined.
  // Individual stations also go through asRecord, so that reading `address` below works on a
  // record whatever the server put in the list.
  const trip = asRecord(details?.tripData);
  const stations = asArray(details?.stations).map(asRecord);
  return (
    <Modal visible={visible} onRequestClose={onClose} label="جزئیات سفر">
      <div class="trip-details">
        <button type="button" class="trip-details-close" onClick={onClose} aria-label="بستن">
          <Icon name="close" size={22} />
        </button>
        <h2 class="trip-details-title">جزئیات سفر</h2>
        {details ? (
          <>
            <p>
              راننده: <ServerText text={trip.driverName} />
            </p>
            <p>{`قیمت: ${groupDigits(details.price)} ریال`}</p>
            <p>
              ماشین: <ServerText text={trip.driverCar} />
            </p>
            {stations.length > 0 && (
              <>
                <h3 class="trip-details-heading">ایستگاهها:</h3>
                {stations.map((station, index) => (
                  // Stations have no id of their own; their order is the trip's.
                  <p key={index} class="trip-station">
                    <ServerText text={station.address} />
                  </p>
                ))}
              </>
            )}
          </>
        ) : (
          <p>خطا در دریافت اطلاعات</p>
        )}
      </div>
    </Modal>
  );
}
