// A chat of 5,000 lines on the classic trip screen keeps only a window of bubbles in the page,
// also when the reader scrolls back to the first line. (Main-thread time is measured in a real
// browser: chat.ts.)
// Runs the real screen in jsdom on fake services; lines arrive through the trip channel and
// from the passenger's own input.
import type { BenchFigure } from "./run";

const BUDGET_BUBBLES = 100;
const LINES = 5000;

export default async function (): Promise<BenchFigure[]> {
  const { installDom } = await import("../src/trip/bench/benchDom");
  await installDom();
  const { mountTripScreen, fakeChatLayout, act } = await import("../src/trip/bench/tripBench");
  fakeChatLayout();
  const { InClassic } = await import("../src/trip/kinds/InClassic");
  const { fireEvent, screen } = await import("@testing-library/preact");

  const trip = await mountTripScreen("in_classic", InClassic);
  await act(() => trip.say({ type: "next_level", trip_level: { buttonLabel: "در حال حرکت به سمت مقصد" } }));
  await act(() => {
    fireEvent.click(screen.getByRole("button", { name: /گفتگو با راننده/ }));
  });
  const bubbles = () => document.querySelectorAll(".chat-bubble").length;
  let most = 0;
  for (let i = 0; i < LINES; i++) {
    await act(() => {
      if (i % 2) trip.say({ type: "chat", textchat: `پیام راننده شماره ${i}` });
      else {
        const input = document.querySelector<HTMLInputElement>(".chat-input")!;
        fireEvent.input(input, { target: { value: `پیام من شماره ${i}` } });
        fireEvent.submit(input.form!);
      }
    });
    if (i % 100 === 0) most = Math.max(most, bubbles());
  }
  most = Math.max(most, bubbles());
  // The reader scrolls back to the very first line: the window slides, it does not grow.
  const list = document.querySelector<HTMLElement>(".chat-list")!;
  const firstDrawn = () => document.querySelector(".chat-list li")?.textContent?.endsWith("شماره 0") ?? false;
  let scrolls = 0;
  while (!firstDrawn() && scrolls < 2000) {
    list.scrollTop = 0;
    await act(() => {
      fireEvent.scroll(list);
    });
    most = Math.max(most, bubbles());
    scrolls++;
  }
  const reachedFirst = firstDrawn();
  const sent = trip.socket.sent.length;
  trip.unmount();
  return [
    {
      name: "bubbles in the page, most seen over 5,000 lines and a scroll back to the first",
      value: most,
      unit: "bubbles",
      budget: BUDGET_BUBBLES,
      ok: most < BUDGET_BUBBLES,
    },
    {
      name: "passenger lines that reached the channel",
      value: sent,
      unit: "frames",
      budget: LINES / 2,
      ok: sent === LINES / 2,
    },
    { name: "scrolls back to the first line", value: scrolls, unit: "scrolls", ok: reachedFirst },
  ];
}
