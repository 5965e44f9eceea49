// `npm start` on a fresh clone: installs what is missing, builds the app and starts the sandbox
// backend serving it on one port.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const step = (command, args) => {
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!existsSync("node_modules/.package-lock.json")) step("npm", ["ci", "--no-audit", "--no-fund"]);
step("npx", ["vite", "build", "--logLevel", "warn"]);

const port = process.env.PORT ?? "8080";
const sandbox = spawn("npx", ["tsx", "sandbox/src/main.ts"], {
  stdio: "inherit",
  env: { ...process.env, PORT: port },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => sandbox.kill(signal));
sandbox.on("exit", (code) => process.exit(code ?? 0));
