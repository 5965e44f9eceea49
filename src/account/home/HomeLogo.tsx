/**
 * The service's mark, drawn with home itself rather than fetched as an image: as an image it
 * arrived after home was usable and was home's largest paint. (The same drawing as
 * public/icons/icon.svg.)
 */
export function HomeLogo() {
  return (
    <svg class="home-logo" viewBox="0 0 512 512" role="img" aria-label="زوانیک">
      <defs>
        <linearGradient id="home-logo-fill" x1="0" x2="1">
          <stop offset="0" stop-color="#ffa931" />
          <stop offset=".5" stop-color="#ff6b35" />
          <stop offset="1" stop-color="#ffa931" />
        </linearGradient>
      </defs>
      <rect width="512" height="512" rx="112" fill="url(#home-logo-fill)" />
      <path
        d="M136 300l36-92c6-16 20-26 37-26h94c17 0 31 10 37 26l36 92v70c0 9-7 16-16 16h-24c-9 0-16-7-16-16v-18H192v18c0 9-7 16-16 16h-24c-9 0-16-7-16-16z"
        fill="#fff"
      />
      <circle cx="186" cy="312" r="20" fill="#ff6b35" />
      <circle cx="326" cy="312" r="20" fill="#ff6b35" />
      <path d="M182 262l22-48h104l22 48z" fill="#ffd1b3" />
    </svg>
  );
}
