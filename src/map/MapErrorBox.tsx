import "./MapErrorBox.css";

export const MAP_ERROR_TEXT = "مشکلی در بارگذاری نقشه پیش آمده است.";
export const RETRY_TEXT = "تلاش دوباره";

/** The box over a map whose page could not start, with its retry. */
export function MapErrorBox({ onRetry }: { onRetry: () => void }) {
  return (
    <div class="map-error-box" role="alert">
      <p>{MAP_ERROR_TEXT}</p>
      <button type="button" class="map-error-retry" onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
