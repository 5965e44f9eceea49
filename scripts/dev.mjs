// `npm run dev`: the sandbox backend on 8788 and Vite with hot reload on 5173, pointed at it.
import { spawn } from "node:child_process";

const backendPort = process.env.SANDBOX_PORT ?? "8788";
const children = [
  spawn("npx", ["tsx", "sandbox/src/main.ts"], {
    stdio: "inherit",
    env: { ...process.env, PORT: backendPort },
  }),
  spawn("npx", ["vite", "--host", "127.0.0.1"], {
    stdio: "inherit",
    env: { ...process.env, ZAVANIK_DEV_BACKEND: `http://127.0.0.1:${backendPort}` },
  }),
];
const stop = () => {
  for (const child of children) child.kill("SIGTERM");
};
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, stop);
for (const child of children)
  child.on("exit", (code) => {
    stop();
    process.exit(code ?? 0);
  });
