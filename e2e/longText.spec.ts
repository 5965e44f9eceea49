import { expect, test } from "./fixture";
import { resetSandbox } from "./journey.kit";
import { directionControlsShown, hostileServerText } from "./walk/longText";
import { reflowFaults, SIZES } from "./walk/reflow";
import { STOPS } from "./walk/screens";

/**
 * Every screen again, with each name, car, colour, plate city, address, kind and chat line the
 * server sends made four thousand unbroken characters long and led by a right-to-left override:
 * the layout holds (nothing overlaps, nothing is pushed off the screen or squeezed to nothing) and
 * no direction control reaches the page.
 */
test.beforeEach(async ({ request }) => resetSandbox(request));

/** Stops that send a looked-up address back in an order, which the sandbox refuses at this length. */
const ORDERED = new Set(["classic-priced", "classic-searching"]);

for (const size of SIZES.filter((s) => s.name !== "412")) {
  test.describe(`at ${size.name}`, () => {
    const { viewport, deviceScaleFactor, isMobile, hasTouch } = size.options;
    test.use({ viewport, deviceScaleFactor, isMobile, hasTouch });
    for (const stop of STOPS) {
      if (stop.providerPage || ORDERED.has(stop.name)) continue;
      test(`${stop.name} at ${size.name} with long, unbroken, overridden server texts`, async ({ page }) => {
        await hostileServerText(page);
        await stop.reach(page);
        expect.soft(await directionControlsShown(page)).toEqual([]);
        expect.soft(await reflowFaults(page)).toEqual([]);
      });
    }
  });
}
