import { describe, expect, it } from "vitest";
import type { NavigateTo, RouteCall } from "./routes";

/**
 * The route names and their parameters are checked by the compiler: each line marked
 * `@ts-expect-error` must fail to compile, or `tsc` reports the mark itself as unused.
 */
describe("a typed route call", () => {
  const calls: RouteCall[] = [];
  const navigate: NavigateTo = (...call) => void calls.push(call);

  it("passes the name and the parameters through as given", () => {
    navigate("finihed_trips");
    navigate("trip_details", { tripId: 7, tripType: "classic" });
    navigate("payment");
    navigate("payment", { tripPrice: 120000 });
    navigate("home", { alert_header: "سفر شما لغو شد", alert_subject: "" });
    expect(calls.map(([name]) => name)).toEqual([
      "finihed_trips",
      "trip_details",
      "payment",
      "payment",
      "home",
    ]);
    expect(calls[1][1]).toEqual({ tripId: 7, tripType: "classic" });
  });

  it("refuses a wrong name or wrong parameters at compile time", () => {
    const wrong = () => {
      // @ts-expect-error the route is spelt without the second "s"
      navigate("finished_trips");
      // @ts-expect-error no such route
      navigate("wallet");
      // @ts-expect-error the details need the trip they show
      navigate("trip_details");
      // @ts-expect-error a parameter missing
      navigate("trip_details", { tripId: 7 });
      // @ts-expect-error a parameter under a wrong name
      navigate("in_ayabzahab", { tripID: 7, tripData: {} });
      // @ts-expect-error a price is a number
      navigate("payment", { tripPrice: "120000" });
      // @ts-expect-error the menu takes no parameters
      navigate("menu", { tripId: 7 });
    };
    expect(wrong).toBeTypeOf("function");
  });
});
