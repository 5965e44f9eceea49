// The first step of `npm start` and `npm test` on a fresh clone: installs the project's packages,
// exactly as the lock file names them, when they are not there yet.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** Runs a command in the foreground; the whole script stops with it if it fails. */
export function step(command, args) {
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function installIfMissing() {
  if (!existsSync("node_modules/.package-lock.json")) step("npm", ["ci", "--no-audit", "--no-fund"]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) installIfMissing();
