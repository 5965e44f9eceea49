// `npm run sandbox`: the sandbox alone, on PORT (default 8080).
import { startSandbox } from "./server.js";

const port = Number(process.env.PORT ?? 8080);
/**
 * A PORT such as "abc" (NaN), "80.5" or "-1" falls back to 8080.
 */
const running = await startSandbox({ port: Number.isInteger(port) && port >= 0 ? port : 8080 });
console.log(`Zavanik sandbox on ${running.url}`);
if (running.paymentUrl) console.log(`Payment provider on ${running.paymentUrl}`);

const stop = () => {
  // The process exits only after close has resolved.
  running.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
