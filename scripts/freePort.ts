// A port no other program on this machine listens on now, found by the system itself (a listener
// on port 0), so that runs side by side never meet on one. Synchronous, for a config file.
import { execFileSync } from "node:child_process";

const FIND =
  "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";

export function freePort(): number {
  const port = Number(execFileSync(process.execPath, ["-e", FIND], { encoding: "utf8" }));
  if (!Number.isInteger(port) || port <= 0) throw new Error(`no free port found (got ${port})`);
  return port;
}
