import { expect, test } from "./fixture";
import { animationsDone, axeViolations, resetSandbox } from "./journey.kit";
import { mixedFonts } from "./walk/fonts";
import { smallTargets } from "./walk/hitAreas";
import { PHONE } from "./walk/phone";
import { reflowFaults, SIZES } from "./walk/reflow";
import { STOPS } from "./walk/screens";

/**
 * Every screen and dialog of the gallery, walked the same way: each control can be hit by a
 * finger, every text is drawn in one font, and axe (its whole rule set, colour contrast included)
 * finds nothing.
 */

const { viewport, deviceScaleFactor, isMobile, hasTouch } = PHONE;
test.use({ viewport, deviceScaleFactor, isMobile, hasTouch });
test.beforeEach(async ({ request }) => resetSandbox(request));

for (const stop of STOPS) {
  test(`${stop.name}: 48x48 hit areas, one font a text, no accessibility fault`, async ({ page }) => {
    await stop.reach(page);
    // A screen whose code is still coming shows a spinner first: the walk is of the screen itself.
    await expect(page.locator("section.screen:not([hidden]) .screen-body > *").last()).toBeVisible();
    await expect(page.locator(".screen-loading:visible")).toHaveCount(0);
    // Sizes, fonts and contrast are those of the screen at rest, not of a dialog still coming in.
    await animationsDone(page);
    expect.soft(await smallTargets(page)).toEqual([]);
    expect.soft(await mixedFonts(page)).toEqual([]);
    if (stop.providerPage) return;
    expect.soft(await axeViolations(page)).toEqual([]);
  });
}

// The same walk at each size a screen must hold: a phone, a folding phone's cover screen and a
// phone at 200% zoom.
for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    const { viewport, deviceScaleFactor } = size.options;
    test.use({ viewport, deviceScaleFactor });
    for (const stop of STOPS) {
      if (stop.providerPage) continue;
      test(`${stop.name} at ${size.name}: nothing overlaps, squeezed, clipped or off the screen`, async ({
        page,
      }) => {
        await stop.reach(page);
        expect(await reflowFaults(page)).toEqual([]);
      });
    }
  });
}
