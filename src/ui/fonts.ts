import { useEffect, useState } from "preact/hooks";
// The build swaps in a copy of this file cut down to the characters the app shows.
import fontFile from "vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url";

/**
 * The family names the screens use, each a weight of the one variable font file. The build cuts
 * the file down to the characters the app shows and to the weights texts are set in (400 to 700):
 * no text names the two light families, which therefore draw at the lightest weight kept.
 */
export const FONT_FAMILIES: ReadonlyArray<readonly [family: string, weight: string]> = [
  ["IRANSans-UltraLight", "200"],
  ["IRANSans-Light", "300"],
  ["IRANSans", "400"],
  ["IRANSans-Medium", "500"],
  ["IRANSans-Bold", "700"],
];

// Fonts belong to the page, not to one run of the app: a restart must not load them again.
const registered = new WeakMap<FontFaceSet, Promise<boolean>>();

/** Fetches the font file once and registers the five families from it; a failure leaves the system font. */
export function registerFonts(
  fonts: FontFaceSet | undefined = globalThis.document?.fonts,
  load: (url: string) => Promise<ArrayBuffer> = (url) => fetch(url).then((reply) => reply.arrayBuffer()),
): Promise<boolean> {
  if (!fonts || typeof FontFace === "undefined") return Promise.resolve(false);
  const known = registered.get(fonts);
  if (known) return known;
  const registering = load(fontFile)
    .then((bytes) =>
      Promise.all(
        FONT_FAMILIES.map(async ([family, weight]) => {
          const face = new FontFace(family, bytes, { weight, display: "swap" });
          fonts.add(await face.load());
        }),
      ),
    )
    .then(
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
