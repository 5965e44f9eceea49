import { PRIMARY } from "./primaryColor";

/**
 * The palette; other modules name colours by these keys, and app.css carries the same values as
 * custom properties for the stylesheets. The colours that carry text, or white text on them, are
 * the brand's hues at a lightness that reads at 4.5:1 or more on white and on the background.
 */
export const Colors = {
  darbasti: "#1e7e46",
  classic: "#d32f2f",
  ayabzahab: "#077f91",
  shared: "#d81b60",
  primary: PRIMARY,
  secondary: "#ab6400",
  primaryLight: "#ffd1b3",
  secondaryLight: "#ffe8c2",
  background: "#f5f5f5",
  surface: "#ffffff",
  text: "#484848",
  lightdark: "#e0e0e0",
  border2: "#5c2500ff",
  textSecondary: "#6b6b6b",
  border: "#454545",
  button_text: "#ffffff",
  white: "#ffffff",
  black: "#000000",
  disable_text: "#aaaaaa",
  error: "#d32f2f",
  success: "#2e7d32",
  warning: "#ffc107",
  primaryDark: "#357abd",
  secondaryDark: "#36bfa6",
  overlay: "rgba(0, 0, 0, 0.4)",
} as const;

export type ColorKey = keyof typeof Colors;
