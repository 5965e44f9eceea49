// The browser tests' peer: a test-mode sandbox at fast speed serving this run's own build.
import { resolve } from "node:path";
import { startSandbox } from "../sandbox/src/server.ts";

const port = Number(process.env.E2E_PORT ?? 41000);
const server = await startSandbox({
  port,
  host: "127.0.0.1",
  speed: Number(process.env.SANDBOX_SPEED ?? 20),
  testMode: true,
  // The payment provider on a free port of its own: parallel runs never share one.
  paymentPort: 0,
  distDir: resolve(process.env.E2E_DIST ?? "dist"),
  log: () => {},
});
const stop = () => server.close().then(() => process.exit(0));
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
