/** Our drawing of a phone that lost its signal. */
export function OfflineIllustration() {
  // Shapes paint in document order, so the slash has to come after the signal arcs it crosses out.
  // The drawing is hidden from assistive technology; on the InternetError screen the heading and
  // text state the problem. The viewBox matches width and height, so one unit is one pixel at that
  // size.
  return (
    <svg class="offline-illustration" width="200" height="160" viewBox="0 0 200 160" aria-hidden="true">
      <ellipse cx="100" cy="148" rx="70" ry="8" fill="#e0e0e0" />
      <rect x="70" y="20" width="60" height="112" rx="10" fill="#ffffff" stroke="#454545" stroke-width="4" />
      <rect x="78" y="32" width="44" height="80" rx="4" fill="#ffe8c2" />
      <circle cx="100" cy="122" r="4" fill="#454545" />
      <path
        d="M86 62a20 20 0 0 1 28 0M91 70a12 12 0 0 1 18 0"
        stroke="#ff6b35"
        stroke-width="4"
        fill="none"
        stroke-linecap="round"
      />
      <circle cx="100" cy="78" r="3.5" fill="#ff6b35" />
      <path d="M84 50l32 40" stroke="#ff4d4f" stroke-width="5" stroke-linecap="round" />
      <circle cx="150" cy="36" r="14" fill="#ff4d4f" />
      <path d="M150 28v10M150 43v1" stroke="#ffffff" stroke-width="4" stroke-linecap="round" />
    </svg>
  );
}
