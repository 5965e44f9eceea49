import { ICONS } from "./icons";

interface IconProps {
  name: string;
  size?: number;
  color?: string;
  /** A name for screen readers; without it the icon is decoration. */
  label?: string;
}

/** An icon of the set by name; an unknown name draws the alert-circle rather than nothing. */
export function Icon({ name, size = 24, color = "currentColor", label }: IconProps) {
  const path = ICONS[name] ?? ICONS["alert-circle"];
  return (
    <svg
      class="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path d={path} />
    </svg>
  );
}
