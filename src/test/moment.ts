// The moment every test runs at: TEST_NOW (a date-time) when set, so the date-sensitive suites can
// be run at chosen moments, and otherwise an ordinary fixed Tehran morning.
const DEFAULT_MOMENT = "2025-10-15T10:15:00+03:30";

function momentFrom(value: string | undefined): number {
  const time = Date.parse(value || DEFAULT_MOMENT);
  if (Number.isNaN(time)) throw new Error(`TEST_NOW must be a date-time, not ${value}`);
  return time;
}

export const TEST_NOW = momentFrom(process.env.TEST_NOW);
