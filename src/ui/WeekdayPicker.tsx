import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { BottomSheet } from "../platform/toolkit/Modal";
import { PickerField } from "./pickers/PickerField";
import { toggleDay, WEEK_DAYS, weekdayFieldText } from "./WeekdayPickerDays";
import "./palette.css";
import "./pickers/pickers.css";
import "./WeekdayPicker.css";

export { WEEK_DAYS } from "./WeekdayPickerDays";

const LABEL = "انتخاب روزهای هفته";

interface WeekdayPickerProps {
  /** Gets the confirmed days, in the order they were tapped, each time the sheet is confirmed. */
  onDaysSelect?: (days: string[]) => void;
  style?: JSX.CSSProperties;
  modalStyle?: JSX.CSSProperties;
}

/**
 * A read-only field that opens a sheet of the seven days. The widget keeps the confirmed days
 * itself; the sheet works on a copy, so closing it any way but "تایید" changes nothing.
 */
export function WeekdayPicker({ onDaysSelect, style, modalStyle }: WeekdayPickerProps) {
  const [confirmed, setConfirmed] = useState<string[]>([]);
  const [working, setWorking] = useState<string[]>([]);
  const [open, setOpen] = useState(false);

  const openSheet = () => {
    setWorking(confirmed);
    setOpen(true);
  };
  const close = () => setOpen(false);
  const confirm = () => {
    setConfirmed(working);
    setOpen(false);
    onDaysSelect?.(working);
  };

  return (
    <>
      <div style={style}>
        <PickerField label={LABEL} text={weekdayFieldText(confirmed)} icon="calendar" onOpen={openSheet} />
      </div>
      <BottomSheet visible={open} onRequestClose={close} onBackdropPress={close} label={LABEL}>
        <div class="picker-sheet" style={modalStyle}>
          <span class="picker-sheet-handle" aria-hidden="true" />
          <h2 class="picker-sheet-title">{LABEL}</h2>
          <div class="weekday-chips">
            {WEEK_DAYS.map((day) => {
              const chosen = working.includes(day);
              return (
                <button
                  type="button"
                  key={day}
                  class={`weekday-chip${chosen ? " chosen" : ""}`}
                  aria-pressed={chosen}
                  onClick={() => setWorking((days) => toggleDay(days, day))}
                >
                  {day}
                </button>
              );
            })}
          </div>
          <div class="picker-sheet-buttons">
            <button type="button" class="picker-confirm" onClick={confirm}>
              تایید
            </button>
            <button type="button" onClick={close}>
              انصراف
            </button>
          </div>
        </div>
      </BottomSheet>
    </>
  );
}
