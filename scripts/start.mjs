// `npm start` on a fresh clone: installs what is missing, builds the app and starts the sandbox
// backend serving it on one port.
import { spawn } from "node:child_process";
import { installIfMissing, step } from "./install.mjs";

installIfMissing();
step("npx", ["vite", "build", "--logLevel", "warn"]);

const port = process.env.PORT ?? "8080";
const sandbox = spawn("npx", ["tsx", "sandbox/src/main.ts"], {
  stdio: "inherit",
  env: { ...process.env, PORT: port },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => sandbox.kill(signal));
sandbox.on("exit", (code) => process.exit(code ?? 0));
