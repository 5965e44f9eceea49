import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_MAP_KEY, sandboxSettings } from "../../serve/appPage.js";
import { type AppSite, serveApp } from "../../serve/appSite.js";
import { splitOrigins } from "../../serve/deploySettings.js";
import { normalisePath, requestPath } from "../../serve/paths.js";
import { accountRoutes } from "./api/account.js";
import { authRoutes } from "./api/auth.js";
import { contractRoutes } from "./api/contracts.js";
import { orderRoutes } from "./api/orders.js";
import { paymentPageRoutes } from "./api/paymentPages.js";
import { paymentProvider } from "./api/paymentProvider.js";
import { placeRoutes } from "./api/places.js";
import { registerRoutes } from "./api/register.js";
import { scoreRoutes } from "./api/score.js";
import { sharedRoutes } from "./api/shared.js";
import { storeRoutes } from "./api/store.js";
import { tripRoutes } from "./api/trips.js";
import { walletRoutes } from "./api/wallet.js";
import { ChannelServer } from "./channels/upgrade.js";
import { controlRouter } from "./control.js";
import { applyCors, CORS_HEADERS, notFound, sendJson, sendText } from "./http/respond.js";
import { Router } from "./http/router.js";
import { handleMapService } from "./mapService/index.js";
import { Sandbox } from "./sandbox.js";

export interface SandboxOptions {
  port: number;
  host?: string;
  /** Simulation speed: 1 is demo pace, tests use 20 or more. */
  speed?: number;
  /** Mounts the /sandbox/ control API. */
  testMode?: boolean;
  /** The built app; default `dist/` at the repository root. */
  distDir?: string;
  log?: (line: string) => void;
  /** Lowest app version let through; default ZAVANIK_MIN_VERSION. */
  minVersion?: string;
  /** The civil-registry inquiry answers "down"; default SANDBOX_REGISTRY_DOWN=1. */
  registryDown?: boolean;
  /** Map service key; default ZAVANIK_MAP_KEY or "sandbox-map-key". */
  mapKey?: string;
  /** The service's clock; default the real time, or SANDBOX_NOW (a date-time) and on from there. */
  now?: () => number;
  /** Payment providers the wallet may show in a frame; default ZAVANIK_PAYMENT_ORIGIN. */
  paymentOrigins?: string[];
  /**
   * Port of the payment provider, a listener of its own (its own origin): 0 picks a free one,
   * null leaves it out and top-ups use the backend's own pages. Default SANDBOX_PAYMENT_PORT
   * ("off" for none), else the next port (a free one when `port` is 0).
   */
  paymentPort?: number | null;
}

export interface RunningSandbox {
  url: string;
  port: number;
  /** The payment provider's origin, when it listens. */
  paymentUrl: string | undefined;
  sandbox: Sandbox;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = resolve(here, "../..");
const STATIC_DIR = resolve(here, "../static");
const LEAFLET_DIR = join(dirname(createRequire(import.meta.url).resolve("leaflet/package.json")), "dist");

/** `http://host:port` of a listening address; a wildcard address is reached on this machine's loopback. */
function listeningOrigin(host: string, port: number): string {
  const reachable = host === "0.0.0.0" ? "127.0.0.1" : host === "::" ? "::1" : host;
  return `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${port}`;
}

function paymentPortFrom(value: string | undefined, port: number): number | null {
  if (value === "off") return null;
  const chosen = Number(value);
  if (value && Number.isInteger(chosen) && chosen >= 0) return chosen;
  return port === 0 ? 0 : port + 1;
}

/** Starts `server` on `port` (0 for a free one) and answers the port it got. */
async function listen(server: Server, port: number, host: string): Promise<number> {
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      server.off("error", fail);
      done();
    });
  });
  return (server.address() as AddressInfo).port;
}

function speedFrom(value: string | undefined): number {
  const speed = Number(value);
  return Number.isFinite(speed) && speed > 0 ? speed : 1;
}

/** A clock that starts at the moment `value` names and runs on in real time; the real clock without one. */
function clockFrom(value: string | undefined): () => number {
  if (!value) return Date.now;
  const start = Date.parse(value);
  if (Number.isNaN(start))
    throw new Error(`SANDBOX_NOW must be a date-time, e.g. 2025-03-20T12:00:00+03:30, not ${value}`);
  const offset = start - Date.now();
  return () => Date.now() + offset;
}

/**
 * One server: the app, the API, the channels, the map service, the backend's payment pages and, in
 * test mode, the control API; beside it, on a port of its own, the payment provider.
 */
export async function startSandbox(options: SandboxOptions): Promise<RunningSandbox> {
  const env = process.env;
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host ?? env.HOST ?? "127.0.0.1";
  const distDir = options.distDir ?? join(REPO_ROOT, "dist");
  const mapKey = options.mapKey ?? (env.ZAVANIK_MAP_KEY || DEFAULT_MAP_KEY);
  const testMode = options.testMode ?? env.SANDBOX_TEST === "1";
  const sandbox = new Sandbox({
    speed: options.speed ?? speedFrom(env.SANDBOX_SPEED),
    testMode,
    minVersion: options.minVersion ?? env.ZAVANIK_MIN_VERSION ?? "",
    registryDown: options.registryDown ?? env.SANDBOX_REGISTRY_DOWN === "1",
    mapKey,
    now: options.now ?? clockFrom(env.SANDBOX_NOW),
    log,
  });

  const api = new Router();
  for (const routes of [
    authRoutes,
    registerRoutes,
    accountRoutes,
    placeRoutes,
    orderRoutes,
    contractRoutes,
    sharedRoutes,
    tripRoutes,
    walletRoutes,
    scoreRoutes,
    paymentPageRoutes,
  ]) {
    routes(api, sandbox);
  }
  storeRoutes(api);
  const control = testMode ? controlRouter(sandbox) : undefined;
  const channels = new ChannelServer(sandbox);
  // The address we listen on, known once listening, is the only origin we hand out: in the
  // settings, the page's policy and the API's links. A request's Host header never enters them.
  let origin = "";
  let site: AppSite | undefined;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? "/", origin);
    } catch {
      sendJson(res, 400, { detail: "bad request address" });
      return;
    }
    const path = url.pathname;
    if (handleMapService(req, res, url, { key: mapKey })) return;
    applyCors(res);
    if (req.method === "OPTIONS") {
      res.writeHead(204, { "Content-Length": 0 });
      res.end();
      return;
    }
    if (path === "/health") return sendJson(res, 200, { status: "ok" });
    if (path.startsWith("/sandbox/")) {
      if (control && (await control.handle({ req, res, url, origin }))) return;
      return notFound(res);
    }
    const heard = () => {
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? "")?.[1];
      const passengerUuid = token ? sandbox.state.tokens.get(token) : undefined;
      sandbox.state.hear({ kind: "request", method: req.method ?? "GET", path, passengerUuid });
    };
    const override = sandbox.state.takeOverride(req.method ?? "GET", path);
    if (override) {
      heard();
      if (override.raw !== undefined)
        sendText(res, override.status, "text/plain; charset=utf-8", override.raw);
      else sendJson(res, override.status, override.body);
      return;
    }
    if (api.matches(path)) heard();
    if (await api.handle({ req, res, url, origin })) return;
    if (req.method !== "GET" && req.method !== "HEAD") return notFound(res);
    // The page is no API: no other origin is invited to read it. (The map frame, an opaque
    // origin, reads the map page's files and the library beside it, which keep theirs.)
    const wanted = normalisePath(path);
    if (wanted === "/" || wanted?.endsWith(".html"))
      for (const name of Object.keys(CORS_HEADERS)) res.removeHeader(name);
    if (!site || !(await serveApp(req, res, requestPath(req.url), site))) notFound(res);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`sandbox error on ${req.method} ${req.url?.split("?")[0]}: ${(error as Error)?.stack ?? error}`);
      if (!res.headersSent) sendJson(res, 500, { detail: "internal error" });
      else res.destroy();
    });
  });
  server.on("upgrade", (req, socket, head) => {
    try {
      channels.handleUpgrade(req, socket, head);
    } catch (error) {
      log(`channel error: ${(error as Error)?.message ?? error}`);
      socket.destroy();
    }
  });
  server.on("clientError", (_error, socket) => socket.destroy());

  const port = await listen(server, options.port, host);
  origin = listeningOrigin(host, port);

  const paymentPort =
    options.paymentPort === undefined
      ? paymentPortFrom(env.SANDBOX_PAYMENT_PORT, options.port)
      : options.paymentPort;
  const provider = paymentPort === null ? undefined : createServer(paymentProvider(sandbox));
  if (provider) {
    provider.on("clientError", (_error, socket) => socket.destroy());
    try {
      sandbox.providerUrl = listeningOrigin(host, await listen(provider, paymentPort ?? 0, host));
    } catch (error) {
      server.closeAllConnections();
      server.close();
      throw error;
    }
  }

  const settings = sandboxSettings(origin, mapKey);
  const paymentOrigins = options.paymentOrigins ?? splitOrigins(env.ZAVANIK_PAYMENT_ORIGIN ?? "");
  site = {
    distDir,
    settings,
    policy: {
      self: origin,
      ...settings,
      // The backend's own payment pages (the result page, the provider-less gateway) are on this
      // origin, the provider's on its own.
      paymentOrigins: [origin, ...(sandbox.providerUrl ? [sandbox.providerUrl] : []), ...paymentOrigins],
    },
    mounts: [
      { prefix: "/static/map/", root: LEAFLET_DIR },
      // The library's own marker images are asked for beside it too (/static/map/marker-icon.png).
      { prefix: "/static/map/", root: join(LEAFLET_DIR, "images") },
      { prefix: "/static/", root: STATIC_DIR },
    ],
  };

  return {
    url: origin,
    port,
    paymentUrl: sandbox.providerUrl,
    sandbox,
    close: async () => {
      sandbox.close();
      channels.close();
      await Promise.all(
        [server, provider].map(
          (listener) =>
            listener &&
            new Promise<void>((done) => {
              listener.closeAllConnections();
              listener.close(() => done());
            }),
        ),
      );
    },
  };
}
