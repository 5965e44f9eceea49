import type { JSX } from "preact";
import { useId, useState } from "preact/hooks";
import { Icon } from "../platform/toolkit/Icon";
import { BottomSheet } from "../platform/toolkit/Modal";
import { toggleDay, WEEK_DAYS, weekdayFieldText } from "./WeekdayPickerDays";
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
  const id = useId();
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
      <div class="text-field weekday-field" style={style}>
        <label class="text-field-label" for={id}>
          {LABEL}
        </label>
        <input
          id={id}
          class="text-field-input weekday-field-input"
          readOnly
          value={weekdayFieldText(confirmed)}
          onClick={openSheet}
          onKeyDown={(event) => {
            if (event.key === "Enter" || event.key === " ") {
              event.preventDefault();
              openSheet();
            }
          }}
        />
        <span class="weekday-field-icon">
          <Icon name="calendar" size={22} color="#777777" />
        </span>
      </div>
      <BottomSheet visible={open} onRequestClose={close} onBackdropPress={close} label={LABEL}>
        <div class="weekday-sheet" style={modalStyle}>
          <span class="weekday-sheet-handle" aria-hidden="true" />
          <h2 class="weekday-sheet-title">{LABEL}</h2>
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
          <div class="weekday-sheet-buttons">
            <button type="button" class="weekday-confirm" onClick={confirm}>
              تایید
            </button>
            <button type="button" class="weekday-cancel" onClick={close}>
              انصراف
            </button>
          </div>
        </div>
      </BottomSheet>
    </>
  );
}
