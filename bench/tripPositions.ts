// 10,000 driver positions on the classic trip screen must leave the heap where it was: each one
// goes through the trip channel, the screen model and the trip map to the map page, and nothing
// of it may be kept. Runs the real screen in jsdom on fake services, with garbage collection
// forced before each reading.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { BenchFigure } from "./run";

const POSITIONS = 10000;
const ROUNDS = 10;
/** Growth from the reading after the warm-up to the last one; noise stays well below it. */
const BUDGET_KB = 512;

export default async function (): Promise<BenchFigure[]> {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  const { installDom } = await import("../src/trip/benchDom");
  await installDom();
  const { mountTripScreen, mapPageReady, act } = await import("../src/trip/tripBench");
  const { InClassic } = await import("../src/trip/InClassic");

  const trip = await mountTripScreen("in_classic", InClassic);
  await act(() => trip.say({ type: "next_level", trip_level: { buttonLabel: "در حال حرکت به سمت مقصد" } }));
  const ready = mapPageReady(trip.container);
  const heap = async () => {
    // Messages posted to the map page are delivered on later turns; let them go first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
  const feed = async (count: number, from: number) => {
    for (let i = 0; i < count; i++) {
      const n = from + i;
      trip.say({
        type: "driver_location",
        driver_latitude: 35.7 + (n % 500) * 1e-5,
        driver_longitude: 51.4 + (n % 300) * 1e-5,
      });
      if (i % 200 === 199) await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  await feed(1000, 0);
  const readings = [await heap()];
  for (let round = 0; round < ROUNDS; round++) {
    await feed(POSITIONS / ROUNDS, 1000 + round * 1000);
    readings.push(await heap());
  }
  const growthKb = Math.round((readings[readings.length - 1] - readings[0]) / 1024);
  const highestKb = Math.round((Math.max(...readings) - readings[0]) / 1024);
  trip.unmount();
  return [
    {
      name: "heap growth over 10,000 driver positions",
      value: growthKb,
      unit: "KB",
      budget: BUDGET_KB,
      ok: growthKb < BUDGET_KB,
    },
    { name: "highest heap reading above the start", value: highestKb, unit: "KB", ok: true },
    { name: "map page took the commands directly", value: ready ? 1 : 0, unit: "yes", ok: ready },
  ];
}
