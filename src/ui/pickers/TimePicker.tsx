/*
 * Shows a time as text in a field and lets the user change it on two wheels in a bottom sheet. The
 * wheels write to a selection held here, and the owner receives it only on confirm. Opening
 * refills that selection from the owner's value, so turns left unconfirmed are not carried into
 * the next opening.
 */
import { useState } from "preact/hooks";
import { BottomSheet } from "../../platform/toolkit/Modal";
import { PickerField } from "./PickerField";
import { ScrollPicker } from "./ScrollPicker";
import { HOURS, MINUTES, type TimeValue, timeText } from "./values";

export type { TimeValue } from "./values";

const TITLE = "زمان را انتخاب کنید";

interface TimePickerProps {
  /** The owner's time; the field stays empty until it holds both an hour and a minute. */
  value?: Partial<TimeValue> | null;
  /**
   * Called on each confirm with both parts, even if no wheel was turned: confirming straight away
   * without a value gives 1:00.
   */
  onChange: (value: TimeValue) => void;
  label: string;
}

/** An hours-and-minutes field; each opening starts the wheels from the owner's value. */
export function TimePicker({ value, onChange, label }: TimePickerProps) {
  const [open, setOpen] = useState(false);
  // `openSheet` replaces this starting value before the sheet is shown. The wheels change it
  // through updater functions, so turning one keeps the latest choice of the other.
  const [selection, setSelection] = useState<TimeValue>({ hour: 1, minute: 0 });

  // Each part falls back on its own: `{ hour: 7 }` opens on 7:00 although the field is still
  // empty. The casts are there because `Number.isInteger` does not narrow the type.
  const openSheet = () => {
    setSelection({
      hour: Number.isInteger(value?.hour) ? (value?.hour as number) : 1,
      minute: Number.isInteger(value?.minute) ? (value?.minute as number) : 0,
    });
    setOpen(true);
  };
  // Leaves `selection` as it stands; the next `openSheet` overwrites it.
  const close = () => setOpen(false);
  const confirm = () => {
    setOpen(false);
    onChange(selection);
  };

  return (
    <>
      <PickerField label={label} text={timeText(value)} icon="clock-outline" onOpen={openSheet} />
      <BottomSheet visible={open} onRequestClose={close} onBackdropPress={close} label={TITLE}>
        <div class="picker-sheet">
          <span class="picker-sheet-handle" aria-hidden="true" />
          <h2 class="picker-sheet-title">{TITLE}</h2>
          {/* Right to left: the minute wheel comes first so that the hour wheel stands on the left. */}
          <div class="picker-wheels">
            <div class="picker-wheel-column">
              <span class="picker-wheel-caption">دقیقه</span>
              <ScrollPicker
                label="دقیقه"
                data={MINUTES}
                selected={selection.minute}
                onSelect={(minute) => setSelection((s) => ({ ...s, minute }))}
              />
            </div>
            <div class="picker-wheel-column">
              <span class="picker-wheel-caption">ساعت</span>
              <ScrollPicker
                label="ساعت"
                data={HOURS}
                selected={selection.hour}
                onSelect={(hour) => setSelection((s) => ({ ...s, hour }))}
              />
            </div>
          </div>
          <div class="picker-sheet-buttons">
            <button type="button" class="picker-confirm" onClick={confirm}>
              تأیید
            </button>
            <button type="button" onClick={close}>
              بستن
            </button>
          </div>
        </div>
      </BottomSheet>
    </>
  );
}
