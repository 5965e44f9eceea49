import { useEffect, useState } from "preact/hooks";

type IconTable = Record<string, string>;

// The icon paths are a static asset of the page, fetched once in a chunk of their own so they
// stay out of the first screen's code; a restart of the app reuses them.
let table: IconTable | undefined;
let loading: Promise<IconTable> | undefined;

function loadIcons(): Promise<IconTable> {
  loading ??= import("./icons").then((m) => {
    table = m.ICONS;
    return m.ICONS;
  });
  return loading;
}

interface IconProps {
  name: string;
  size?: number;
  color?: string;
  /** A name for screen readers; without it the icon is decoration. */
  label?: string;
}

/**
 * An icon of the set by name; an unknown name draws the alert-circle rather than nothing.
 * Until the icon table has arrived the icon keeps its place, empty.
 */
export function Icon({ name, size = 24, color = "currentColor", label }: IconProps) {
  const [icons, setIcons] = useState(table);
  useEffect(() => {
    if (icons) return;
    let live = true;
    loadIcons().then((loaded) => live && setIcons(loaded));
    return () => {
      live = false;
    };
  }, [icons]);
  const path = icons ? (icons[name] ?? icons["alert-circle"]) : "";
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
