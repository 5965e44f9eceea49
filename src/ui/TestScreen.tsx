/*
 * Draws one button per entry of a fixed sample list, and a tap passes that entry's alert to the
 * app-wide alert service. The dialog itself is drawn by the provider, not here.
 */
import { BackControl } from "../platform/toolkit/BackControl";
import { useAlert } from "./useAlert";
import "./TestScreen.css";

/**
 * The first sample gives no icon or iconColor, so alertState fills in "alert-circle" and PRIMARY.
 * Labels double as list keys and must stay distinct.
 */
const SAMPLES = [
  {
    label: "نمایش هشدار مسافران",
    color: "#2563EB",
    alert: { title: "تعداد مسافران", message: "مجموع مسافران حداکثر باید ۴ نفر باشد." },
  },
  {
    label: "نمایش خطا",
    color: "#EF4444",
    alert: {
      title: "خطا",
      message: "ارتباط با سرور برقرار نشد. لطفاً دوباره تلاش کنید.",
      icon: "alert-circle",
      iconColor: "#EF4444",
    },
  },
  {
    label: "نمایش موفقیت",
    color: "#16A34A",
    alert: {
      title: "عملیات موفق",
      message: "اطلاعات شما با موفقیت ذخیره شد.",
      icon: "check-circle",
      iconColor: "#16A34A",
    },
  },
];

/** Diagnostic screen showing the alert service's three kinds of message. */
export function TestScreen() {
  // Throws when no AlertProvider is above this screen.
  const { showAlert } = useAlert();
  return (
    <div class="test-screen">
      <BackControl class="test-screen-back" />
      <h1>Custom Alert Test</h1>
      {SAMPLES.map((sample) => (
        <button
          type="button"
          key={sample.label}
          class="test-button"
          style={{ background: sample.color }}
          onClick={() => showAlert(sample.alert)}
        >
          {sample.label}
        </button>
      ))}
    </div>
  );
}
