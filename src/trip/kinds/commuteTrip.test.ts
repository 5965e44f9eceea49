import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openTrip, TRIP } from "../trip.kit";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Trip id 77 and driver d-route differ from the 42 and d-7 that the shared tests get from the
 * kit's trip, so the assertions can tell that the route's values won.
 */
const route = { tripId: 77, tripData: { ...TRIP, driverUuid: "d-route", driverMobile: "09350000000" } };

describe("commute trip", () => {
  it("opens the channel of the route's trip and sends chat with the route's driver", async () => {
    const { model, sockets, sent, dialled } = await openTrip("ayabzahab", { route });
    expect(sockets.last!.url).toBe("wss://api.test/in_ayabzahab/u-1/77/?role=passenger");
    model.send(" ۵ دقیقه دیگر می رسم ");
    expect(sent()).toEqual([{ type: "chat", text_chat: " ۵ دقیقه دیگر می رسم ", driverUuid: "d-route" }]);
    model.call();
    expect(dialled).toEqual(["09350000000"]);
  });

  it("shows the first driver position and keeps its views under the red bar", async () => {
    const { model, say, stage, map, sockets } = await openTrip("ayabzahab", { route });
    say({ type: "initial_driver_location", latitude: 35.7, longitude: 51.4 });
    expect(map.calls).toEqual([["car", 35.7, 51.4]]);
    stage({ buttonLabel: "در راه" });
    sockets.last!.drop();
    expect(model.viewsShown()).toBe(true);
  });

  it("opens home without an alert on finish", async () => {
    const { say, navigations } = await openTrip("ayabzahab", { route });
    say({ type: "finish" });
    expect(navigations).toEqual([["home", undefined]]);
  });

  it("opens nothing without a trip id in the route", async () => {
    // The trip's data alone is not enough: the id is part of the channel path, so without it no
    // socket is created.
    const { sockets } = await openTrip("ayabzahab", { route: { tripData: TRIP } });
    expect(sockets.sockets).toEqual([]);
  });
});
