import type { BrowserContextOptions, Page } from "@playwright/test";
import { CONTROLS } from "./hitAreas";
import { PHONE } from "./phone";

export interface WalkSize {
  /** Folder name of the gallery and suffix of the journeys' titles. */
  name: string;
  options: BrowserContextOptions;
}

/**
 * The sizes every screen must hold. Page zoom on a phone shrinks the layout viewport and raises the
 * pixel ratio by the same factor, which is what a 180 px wide window at twice the phone's density
 * reproduces: media queries, viewport units, the map frames and hit tests all see what a zoomed
 * phone shows them. CSS `zoom` on the root would leave the viewport at full width and scale
 * positions instead, so a layout that only breaks for a narrow viewport would pass.
 */
export const SIZES: WalkSize[] = [
  { name: "412", options: PHONE },
  // A folding phone's cover screen.
  { name: "280", options: { ...PHONE, viewport: { width: 280, height: 653 } } },
  // A 360x780 phone at 200% page zoom.
  { name: "zoom200", options: { ...PHONE, viewport: { width: 180, height: 390 }, deviceScaleFactor: 4 } },
];

export interface ReflowFault {
  fault: "overlap" | "squeezed" | "clipped" | "outside";
  what: string;
}

/**
 * What breaks reflow on the page as drawn now, measured by geometry:
 * - overlap: two controls the passenger can reach, or a control and a text outside it, share area;
 * - squeezed: a text whose box is narrower than two of its characters (a column squeezed to nothing);
 * - clipped: a text cut off by its box (an ellipsis or hidden overflow) with no way to read the rest;
 * - outside: something drawn past the window's left or right edge, or a page that scrolls sideways.
 * Map frames are other documents and are not measured; content of a scroller that scrolls on purpose
 * (vertically) counts where it is drawn.
 */
export async function reflowFaults(page: Page): Promise<ReflowFault[]> {
  return page.evaluate((controlSelector) => {
    const faults: Array<{ fault: "overlap" | "squeezed" | "clipped" | "outside"; what: string }> = [];
    const width = document.documentElement.clientWidth;
    const height = innerHeight;
    const label = (element: Element) => {
      const name =
        element.getAttribute("aria-label") ??
        element.textContent?.trim().replace(/\s+/g, " ").slice(0, 24) ??
        "";
      const cls = typeof element.className === "string" ? element.className.split(" ")[0] : "";
      return `${element.tagName.toLowerCase()}${cls ? `.${cls}` : ""} "${name}"`;
    };
    const shown = (element: Element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    // Boxes of a pixel or less are the visually hidden labels of screen readers.
    const tiny = (box: DOMRect) => box.width <= 1 || box.height <= 1;

    if (document.documentElement.scrollWidth > width + 1)
      faults.push({
        fault: "outside",
        what: `page scrolls sideways: ${document.documentElement.scrollWidth}px`,
      });

    // What the passenger can reach now: a control whose centre is its own (not under a dialog).
    const reachable = (element: Element, box: DOMRect) => {
      const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
      const y = box.top + box.height / 2;
      if (y < 0 || y >= height) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
    };
    /** The part of an element's box its scrolling or clipping ancestors let through. */
    const drawn = (element: Element) => {
      const box = element.getBoundingClientRect();
      let left = box.left;
      let top = box.top;
      let right = box.right;
      let bottom = box.bottom;
      for (let el = element.parentElement; el && el !== document.body; el = el.parentElement) {
        const s = getComputedStyle(el);
        if (s.overflowX === "visible" && s.overflowY === "visible") continue;
        const clip = el.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const controls: Array<{ element: Element; box: DOMRect }> = [];
    for (const element of document.querySelectorAll(controlSelector)) {
      if (!shown(element)) continue;
      const box = drawn(element);
      if (tiny(box)) continue;
      if (element.closest("[inert]")) continue;
      if (!reachable(element, box)) continue;
      // A control inside another (a chip in a field) is part of it.
      if (controls.some((c) => c.element.contains(element))) continue;
      controls.push({ element, box });
    }

    /** Area two boxes share beyond a pixel of rounding each way. */
    const overlaps = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1.5;

    for (let i = 0; i < controls.length; i++)
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i];
        const b = controls[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        if (overlaps(a.box, b.box))
          faults.push({ fault: "overlap", what: `${label(a.element)} / ${label(b.element)}` });
      }

    // Texts: each line box of each text node, its band of ink (the middle of the line box, since
    // line boxes of a tall font reach into the lines next to them).
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (!text || !parent || !shown(parent)) continue;
      if (parent.closest("script,style,noscript,[inert],[aria-hidden=true]")) continue;
      const parentBox = parent.getBoundingClientRect();
      if (tiny(parentBox)) continue;
      const style = getComputedStyle(parent);
      const em = Number.parseFloat(style.fontSize) || 16;
      range.selectNodeContents(node);
      // What of each line its scrolling and clipping boxes let through (a chat line scrolled
      // under the quick replies is not drawn there).
      const clip = drawn(parent);
      const visible = (r: DOMRect) => {
        const left = Math.max(r.left, clip.left);
        const top = Math.max(r.top, clip.top);
        return new DOMRect(
          left,
          top,
          Math.min(r.right, clip.right) - left,
          Math.min(r.bottom, clip.bottom) - top,
        );
      };
      const lines = [...range.getClientRects()]
        .filter((r) => r.width > 0 && r.height > 0)
        .map(visible)
        .filter((r) => r.width > 0.5 && r.height > 0.5);
      // Not drawn here: on a screen below the top one, in a closed panel, or scrolled out of view.
      const hit = lines.length
        ? document.elementFromPoint(
            Math.min(Math.max(lines[0].left + lines[0].width / 2, 0), width - 1),
            lines[0].top + lines[0].height / 2,
          )
        : null;
      const onTop = hit !== null && (hit === parent || parent.contains(hit) || hit.contains(parent));
      const characters = [...text].length;
      // A column squeezed to nothing: the box of the text is narrower than two of its characters.
      const least = Math.min(characters, 2) * em * 0.4;
      if (parentBox.width < least && (onTop || !lines.length))
        faults.push({ fault: "squeezed", what: `${label(parent)} ${Math.round(parentBox.width)}px` });
      if (!lines.length || !onTop) continue;
      for (const line of lines) {
        if (line.left < -1 || line.right > width + 1) {
          faults.push({
            fault: "outside",
            what: `${label(parent)} ${Math.round(line.left)}..${Math.round(line.right)}`,
          });
          break;
        }
      }
      // The first box round the text that does not let it overflow: if the text is wider, it is
      // cut off (an ellipsis, hidden overflow) or it scrolls sideways.
      for (let el: HTMLElement | null = parent; el && el !== document.body; el = el.parentElement) {
        const s = getComputedStyle(el);
        if (s.overflowX === "visible") continue;
        if (el.scrollWidth > el.clientWidth + 1) {
          const scrolls = s.overflowX === "auto" || s.overflowX === "scroll";
          faults.push({
            fault: scrolls ? "outside" : "clipped",
            what: `${label(el)} ${el.scrollWidth}px in ${el.clientWidth}px${scrolls ? ", scrolls sideways" : ""}`,
          });
        }
        break;
      }
      const band = (r: DOMRect) => new DOMRect(r.left, r.top + r.height * 0.25, r.width, r.height * 0.5);
      // A field's label drawn on its border is part of the field.
      const fieldLabel = parent.closest(".text-field-label");
      for (const control of controls) {
        if (control.element.contains(parent) || parent.contains(control.element)) continue;
        if (fieldLabel?.parentElement?.contains(control.element)) continue;
        if (lines.some((line) => overlaps(band(line), control.box))) {
          faults.push({ fault: "overlap", what: `${label(control.element)} / text "${text.slice(0, 24)}"` });
        }
      }
    }
    const seen = new Set<string>();
    return faults.filter((f) => {
      const key = `${f.fault} ${f.what}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }, CONTROLS);
}
