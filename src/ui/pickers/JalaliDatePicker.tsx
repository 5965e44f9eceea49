/*
 * Lets a passenger pick day, month and year on separate wheels and hands the owner one date on
 * confirmation. Each turn goes into `selection`, which feeds both the field's text and the wheels;
 * `onChange` carries it out, and an effect brings a changed owner's date in.
 */
import { useEffect, useState } from "preact/hooks";
import { BottomSheet } from "../../platform/toolkit/Modal";
import { PickerField } from "./PickerField";
import { ScrollPicker } from "./ScrollPicker";
import { DAYS, type DateValue, dateText, jalaliToday, MONTHS, YEARS } from "./values";

export type { DateValue } from "./values";

const TITLE = "تاریخ را انتخاب کنید";

interface JalaliDatePickerProps {
  /** The owner's date; none means the field starts on today. */
  value?: DateValue | null;
  /**
   * Called only by "تأیید", with the whole selection, even when no wheel was turned.
   */
  onChange: (value: DateValue) => void;
  dateLabel: string;
}

/**
 * Compares by parts, so a new object with the same date counts as equal, and so do null and
 * undefined.
 */
const sameDate = (a: DateValue | null | undefined, b: DateValue | null | undefined) =>
  a?.day === b?.day && a?.month === b?.month && a?.year === b?.year;

/**
 * A Jalali date field with a sheet of three wheels. The selection outlives the sheet: closing
 * without "تأیید" keeps the turned date in the field while the owner's value stays as it was.
 */
export function JalaliDatePicker({ value, onChange, dateLabel }: JalaliDatePickerProps) {
  const [selection, setSelection] = useState<DateValue>(() => value ?? jalaliToday());
  const [open, setOpen] = useState(false);
  // A counter the wheels watch: a change makes them turn to `selected` even when that value itself
  // is the same.
  const [turn, setTurn] = useState(0);
  // The owner's date last taken in; it equals `value` at mount, so the first run of the effect
  // does nothing.
  const [shownValue, setShownValue] = useState(value);

  // A new date from the owner becomes the selection.
  useEffect(() => {
    if (sameDate(value, shownValue)) return;
    setShownValue(value);
    // A date taken away leaves the selection standing until the next opening resets it to today.
    if (value) setSelection(value);
  }, [value?.day, value?.month, value?.year]);

  const openSheet = () => {
    if (!value) setSelection(jalaliToday());
    setOpen(true);
  };
  const close = () => setOpen(false);
  const confirm = () => {
    setOpen(false);
    onChange(selection);
  };
  const today = () => {
    setSelection(jalaliToday());
    setTurn((n) => n + 1);
  };
  // Merges into the current selection, not the one of the last render, so two wheels that rest
  // before a redraw both keep their part.
  const pick = (part: Partial<DateValue>) => setSelection((current) => ({ ...current, ...part }));

  return (
    <>
      <PickerField label={dateLabel} text={dateText(selection)} icon="calendar" onOpen={openSheet} />
      <BottomSheet visible={open} onRequestClose={close} onBackdropPress={close} label={TITLE}>
        <div class="picker-sheet">
          <span class="picker-sheet-handle" aria-hidden="true" />
          <h2 class="picker-sheet-title">{TITLE}</h2>
          <div class="picker-wheels">
            <ScrollPicker
              label="روز"
              data={DAYS}
              selected={selection.day}
              autoScrollTrigger={turn}
              onSelect={(day) => pick({ day })}
            />
            <ScrollPicker
              label="ماه"
              data={MONTHS}
              selected={selection.month}
              autoScrollTrigger={turn}
              onSelect={(month) => pick({ month })}
            />
            <ScrollPicker
              label="سال"
              data={YEARS}
              selected={selection.year}
              autoScrollTrigger={turn}
              onSelect={(year) => pick({ year })}
            />
          </div>
          <div class="picker-sheet-buttons">
            <button type="button" class="picker-confirm" onClick={confirm}>
              تأیید
            </button>
            <button type="button" onClick={today}>
              امروز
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
