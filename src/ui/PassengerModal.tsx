import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { Modal } from "../platform/toolkit/Modal";
import { TextField } from "../platform/toolkit/TextField";
import { toAsciiDigits } from "./digits";
import { passengerProblem } from "./PassengerModalChecks";
import { useAlert } from "./useAlert";
import "./PassengerModal.css";

/** What the owner opens the dialog with: at least the station the passenger belongs to. */
export interface PassengerModalRecord {
  stationId: number;
  [key: string]: unknown;
}

export type ConfirmedPassenger<R extends PassengerModalRecord = PassengerModalRecord> = R & {
  name: string;
  mobile: string;
};

export interface PassengerModalHandle {
  /** Shows the dialog for this record; texts typed earlier stay in the fields. */
  open(record: PassengerModalRecord): void;
  close(): void;
}

interface PassengerModalProps {
  /** Filled with the dialog's handle while it is mounted. */
  handle: RefObject<PassengerModalHandle | null>;
  /** Called once per confirmation that passed the checks. */
  onConfirm?: (passenger: ConfirmedPassenger) => void;
}

/**
 * Collects one passenger's full name and mobile number. Only its two buttons close it: the back
 * button is held while it shows, so a half-typed passenger is not lost by accident.
 */
export function PassengerModal({ handle, onConfirm }: PassengerModalProps) {
  const { showAlert } = useAlert();
  const [visible, setVisible] = useState(false);
  const [name, setName] = useState("");
  const [mobile, setMobile] = useState("");
  const record = useRef<PassengerModalRecord | null>(null);

  // The handle is there with the first frame, so a tap on the screen's button is never lost.
  useLayoutEffect(() => {
    handle.current = {
      open(next) {
        record.current = next;
        setVisible(true);
      },
      close: () => setVisible(false),
    };
    return () => {
      handle.current = null;
    };
  }, [handle]);

  const confirm = () => {
    const problem = passengerProblem(name, mobile);
    if (problem !== undefined) {
      showAlert({ message: problem });
      return;
    }
    if (!onConfirm || !record.current) {
      setVisible(false);
      return;
    }
    const passenger = { ...record.current, name, mobile };
    setName("");
    setMobile("");
    setVisible(false);
    onConfirm(passenger);
  };

  return (
    <Modal visible={visible} label="اطلاعات مسافر">
      <div class="passenger-modal">
        <h2 class="passenger-modal-title">اطلاعات مسافر</h2>
        <TextField
          label="نام و نام خانوادگی "
          placeholder="نام و نام خانوادگی"
          value={name}
          onInput={setName}
          autoComplete="off"
        />
        <TextField
          label="شماره موبایل "
          placeholder="شماره موبایل"
          value={mobile}
          onInput={(text) => setMobile(toAsciiDigits(text))}
          type="tel"
          inputMode="tel"
          maxLength={11}
          ltr
          autoComplete="off"
        />
        <div class="passenger-modal-buttons">
          <button type="button" class="passenger-modal-cancel" onClick={() => setVisible(false)}>
            انصراف
          </button>
          <button type="button" class="passenger-modal-confirm" onClick={confirm}>
            تایید
          </button>
        </div>
      </div>
    </Modal>
  );
}
