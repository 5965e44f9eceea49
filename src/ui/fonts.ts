import { useEffect, useState } from "preact/hooks";
import bold from "vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2?url";
import ultraLight from "vazirmatn/fonts/webfonts/Vazirmatn-ExtraLight.woff2?url";
import light from "vazirmatn/fonts/webfonts/Vazirmatn-Light.woff2?url";
import medium from "vazirmatn/fonts/webfonts/Vazirmatn-Medium.woff2?url";
import regular from "vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2?url";

/** The family names the screens use, each served by the matching Vazirmatn weight. */
export const FONT_FILES: ReadonlyArray<readonly [family: string, url: string]> = [
  ["IRANSans-UltraLight", ultraLight],
  ["IRANSans-Light", light],
  ["IRANSans", regular],
  ["IRANSans-Medium", medium],
  ["IRANSans-Bold", bold],
];

// Fonts belong to the page, not to one run of the app: a restart must not load them again.
const registered = new WeakMap<FontFaceSet, Promise<boolean>>();

/** Registers the five families once per page; a failure leaves the system font. */
export function registerFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<boolean> {
  if (!fonts || typeof FontFace === "undefined") return Promise.resolve(false);
  const known = registered.get(fonts);
  if (known) return known;
  const registering = Promise.all(
    FONT_FILES.map(async ([family, url]) => {
      const face = new FontFace(family, `url(${url})`, { display: "swap" });
      fonts.add(await face.load());
    }),
  ).then(
    () => true,
    () => false,
  );
  registered.set(fonts, registering);
  return registering;
}

/** Starts the font loading and reports whether it has finished; nothing waits for it. */
export function useFonts(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    registerFonts().then((ok) => live && setLoaded(ok));
    return () => {
      live = false;
    };
  }, []);
  return loaded;
}
