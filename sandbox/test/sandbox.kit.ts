import { WebSocket } from "ws";
import { TEST_NOW } from "../../src/test/moment.js";
import { dayOf, dayToJalali, formatDate, MONTHS } from "../src/domain/jalali.js";
import { type RunningSandbox, type SandboxOptions, startSandbox } from "../src/server.js";

// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely, key by key, as the app reads them
export type Json = Record<string, any>;

const DAY_MS = 86_400_000;
const TEHRAN_OFFSET_MS = 3.5 * 3600_000;

const jalaliIn = (days: number) => dayToJalali(dayOf(TEST_NOW + days * DAY_MS));

/** A date value of the app's date picker, `days` from the test's moment. */
export const dateIn = (days: number) => {
  const date = jalaliIn(days);
  return { day: date.day, month: MONTHS[date.month - 1], year: date.year };
};

/** The date `days` from the test's moment as the service writes it, "1404/08/03". */
export const dateTextIn = (days: number): string => formatDate(jalaliIn(days));

/**
 * How many days from `from` to `to` days after the test's moment (both counted) fall on the
 * given week days, numbered as `Date.getDay` does (0 Sunday … 6 Saturday). Counted with the
 * platform's own Gregorian calendar, apart from the sandbox's Jalali arithmetic.
 */
export function weekDaysAhead(from: number, to: number, weekDays: number[]): number {
  let count = 0;
  for (let days = from; days <= to; days++) {
    const tehranDay = new Date(TEST_NOW + days * DAY_MS + TEHRAN_OFFSET_MS).getUTCDay();
    if (weekDays.includes(tehranDay)) count++;
  }
  return count;
}

/** A test-mode sandbox on a free loopback port, quiet, fast, its clock standing at the test's moment. */
export async function startTestSandbox(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const lines: string[] = [];
  const running = await startSandbox({
    port: 0,
    host: "127.0.0.1",
    speed: 100,
    testMode: true,
    now: () => TEST_NOW,
    log: (line) => lines.push(line),
    ...options,
  });
  return new TestSandbox(running, lines);
}

export class TestSandbox {
  constructor(
    readonly running: RunningSandbox,
    readonly logLines: string[],
  ) {}

  get url(): string {
    return this.running.url;
  }

  get ws(): string {
    return this.running.url.replace(/^http/, "ws");
  }

  async call(
    method: string,
    path: string,
    options: { body?: unknown; token?: string; headers?: Record<string, string>; raw?: string } = {},
  ): Promise<{ status: number; body: Json; headers: Headers; text: string }> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined = options.raw;
    if (options.body !== undefined) {
      headers["Content-Type"] ??= "application/json";
      body = JSON.stringify(options.body);
    }
    const res = await fetch(this.url + path, { method, headers, body, redirect: "manual" });
    const text = await res.text();
    let parsed: Json = {};
    try {
      parsed = JSON.parse(text);
    } catch {
      // pages and raw answers are read as text
    }
    return { status: res.status, body: parsed, headers: res.headers, text };
  }

  get = (path: string, token?: string) => this.call("GET", path, { token });
  post = (path: string, body?: unknown, token?: string) => this.call("POST", path, { body, token });

  /** A registered passenger with a token, made through the control API. */
  async passenger(fields: Json = {}): Promise<Json> {
    const { body } = await this.post("/sandbox/passengers", fields);
    return body;
  }

  async reset(): Promise<void> {
    await this.post("/sandbox/reset");
  }

  close(): Promise<void> {
    return this.running.close();
  }
}

/** A WebSocket client that collects the frames it gets and waits for the one a test wants. */
export class Channel {
  readonly frames: unknown[] = [];
  readonly raw: string[] = [];
  private waiters: (() => void)[] = [];
  closed = false;

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data) => {
      const text = String(data);
      this.raw.push(text);
      try {
        this.frames.push(JSON.parse(text));
      } catch {
        this.frames.push(undefined);
      }
      this.wake();
    });
    socket.on("close", () => {
      this.closed = true;
      this.wake();
    });
  }

  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const wake of waiting) wake();
  }

  static open(url: string): Promise<Channel> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      const channel = new Channel(socket);
      socket.once("open", () => resolve(channel));
      socket.once("error", reject);
      socket.once("unexpected-response", (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    });
  }

  /** Resolves with the status the server refused the upgrade with. */
  static refusal(url: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once("open", () => reject(new Error("the channel opened")));
      socket.once("unexpected-response", (_req, res) => {
        resolve(res.statusCode ?? 0);
        socket.terminate();
      });
      socket.once("error", () => undefined);
    });
  }

  /**
   * Resolves once the server has answered a ping. A connection carries frames in order, so every
   * frame the server sent before it read the ping has arrived by then: what has not come yet was
   * not sent in answer to anything sent before.
   */
  roundTrip(): Promise<void> {
    return new Promise((resolve) => {
      this.socket.once("pong", () => resolve());
      this.socket.ping();
    });
  }

  send(frame: unknown): void {
    this.socket.send(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  messages(type?: string): Json[] {
    return this.frames
      .map((frame) => (frame as Json | undefined)?.message as Json | undefined)
      .filter((message): message is Json => !!message && (type === undefined || message.type === type));
  }

  /** Waits until a message matches, newest first among those not seen before `since`. */
  async next(match: string | ((message: Json) => boolean), timeoutMs = 8000, since = 0): Promise<Json> {
    const test = typeof match === "string" ? (message: Json) => message.type === match : match;
    return this.waitFor(
      () => this.messages().slice(since).find(test),
      timeoutMs,
      () => `channel closed while waiting (got ${this.types().join(", ")})`,
      () => `timed out waiting (got ${this.types().join(", ")})`,
    );
  }

  /**
   * Checks `found` at once and again on every frame and on closing, until it gives a value. The
   * time limit is a timer of its own, so no clock is read.
   */
  private async waitFor<T>(
    found: () => T | undefined,
    timeoutMs: number,
    onClose: (() => string) | undefined,
    onTimeout: () => string,
  ): Promise<T> {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      this.wake();
    }, timeoutMs);
    try {
      for (;;) {
        const value = found();
        if (value !== undefined) return value;
        if (onClose && this.closed) throw new Error(onClose());
        if (timedOut) throw new Error(onTimeout());
        await new Promise<void>((resolve) => this.waiters.push(resolve));
      }
    } finally {
      clearTimeout(timer);
    }
  }

  /** Waits for the next message of a type after those already received. */
  after(type: string, timeoutMs = 8000): Promise<Json> {
    return this.next(type, timeoutMs, this.messages().length);
  }

  types(): string[] {
    return this.messages().map((message) => String(message.type));
  }

  labels(): string[] {
    return this.messages("next_level").map((message) => String(message.trip_level?.buttonLabel));
  }

  async waitClosed(timeoutMs = 5000): Promise<void> {
    await this.waitFor(
      () => (this.closed ? true : undefined),
      timeoutMs,
      undefined,
      () => "channel did not close",
    );
  }

  close(): void {
    this.socket.close();
  }
}

/** Polls until `check` holds (for state that changes without a message), every 20 ms. */
export async function eventually<T>(
  check: () => Promise<T | undefined> | T | undefined,
  timeoutMs = 5000,
): Promise<T> {
  for (let waited = 0; ; waited += 20) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (waited >= timeoutMs) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const tehran = (lat: number, lon: number, stop = 0) => ({
  formattedAddress: `تهران، نقطه ${lat.toFixed(3)}، ${lon.toFixed(3)}`,
  lat,
  lon,
  stop,
  province: "تهران",
  city: "تهران",
});

export const AZADI = tehran(35.6997, 51.338);
export const VANAK = tehran(35.7575, 51.41);
export const TAJRISH = tehran(35.8044, 51.4339);
export const ISFAHAN = { ...tehran(32.6575, 51.6776), province: "اصفهان", city: "اصفهان" };
export const QOM = { ...tehran(34.6416, 50.8788), province: "قم", city: "قم" };
export const TABRIZ_OUTSIDE = { ...tehran(38.08, 46.29), province: "آذربایجان شرقی", city: "تبریز" };
