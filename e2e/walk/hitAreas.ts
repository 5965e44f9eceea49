import type { Page } from "@playwright/test";

/** What a passenger can press or type in; the walks measure these as controls. */
export const CONTROLS = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "[role=button]",
  "[role=tab]",
  "[role=checkbox]",
  "[role=radio]",
  "[role=switch]",
  "[role=option]",
].join(",");

/** The smallest hit area a finger can rely on, each way, in CSS pixels. */
export const MIN_HIT = 48;

export interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

/**
 * Every control the passenger can reach now, with the extent of the area that hits it, measured
 * by the browser's own hit test along the two lines through its centre. Padding and pseudo-elements
 * count (they take the taps); what another layer covers does not. Controls covered at their centre,
 * or not wholly inside the window, are not reachable now and are left out.
 */
export async function smallTargets(page: Page, min = MIN_HIT): Promise<SmallTarget[]> {
  return page.evaluate(
    ([least, selector]) => {
      const reach = Math.ceil(least * 1.5);
      const small: Array<{ control: string; width: number; height: number }> = [];
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) continue;
        const owns = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === element || element.contains(hit));
        };
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (!owns(x, y)) continue;
        // Quarter-pixel probes, and half a pixel of slack for the probe's own rounding: boxes
        // centred in a dialog sit at fractional positions.
        const step = 0.25;
        const extent = (dx: number, dy: number) => {
          let steps = 0;
          while (steps * step < reach && owns(x + dx * step * (steps + 1), y + dy * step * (steps + 1)))
            steps++;
          return steps * step;
        };
        const width = extent(-1, 0) + extent(1, 0) + step;
        const height = extent(0, -1) + extent(0, 1) + step;
        if (width >= least - 0.5 && height >= least - 0.5) continue;
        const name =
          element.getAttribute("aria-label") ??
          element.textContent?.trim().slice(0, 30) ??
          element.getAttribute("placeholder") ??
          "";
        small.push({
          control: `${element.tagName.toLowerCase()}.${element.className} "${name}"`,
          width: Math.round(width),
          height: Math.round(height),
        });
      }
      return small;
    },
    [min, `${CONTROLS},[tabindex]:not([tabindex='-1'])`] as const,
  );
}
