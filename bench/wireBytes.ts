import { connect } from "node:net";

/** One answer's bytes as they crossed the connection: status line and headers, then the body. */
export interface WireSize {
  status: number;
  headerBytes: number;
  bodyBytes: number;
}

/** What a phone's Chrome asks with, as far as the server's answer depends on it. */
const request = (path: string, port: number) =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n` +
  "Accept-Encoding: gzip, deflate, br, zstd\r\n\r\n";

/** Where a body that starts at `start` ends, or -1 while it is not all there. */
function bodyEnd(all: Buffer, start: number, head: string): number {
  const length = /^content-length: *(\d+)$/im.exec(head)?.[1];
  if (length !== undefined) return all.length >= start + Number(length) ? start + Number(length) : -1;
  if (!/^transfer-encoding: *chunked$/im.test(head)) return all.length;
  const last = all.indexOf("\r\n0\r\n\r\n", start - 2);
  return last < 0 ? -1 : last + 7;
}

/**
 * Fetches `path` over a kept-alive connection, as a browser does, and counts every byte the
 * server sent for it: the headers it really sends (its Date and keep-alive lines too) and the
 * body in the coding it chose, the framing of a chunked one included.
 */
export function wireBytes(port: number, path: string): Promise<WireSize> {
  return new Promise((resolve, reject) => {
    let all = Buffer.alloc(0);
    const socket = connect(port, "127.0.0.1", () => socket.write(request(path, port)));
    socket.on("data", (chunk: Buffer) => {
      all = Buffer.concat([all, chunk]);
      const split = all.indexOf("\r\n\r\n");
      if (split < 0) return;
      const head = all.subarray(0, split).toString("latin1");
      const end = bodyEnd(all, split + 4, head);
      if (end < 0) return;
      socket.destroy();
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
      resolve({ status, headerBytes: split + 4, bodyBytes: end - split - 4 });
    });
    socket.on("error", reject);
    socket.on("end", () =>
      reject(new Error(`${path}: the connection closed before the answer was complete`)),
    );
  });
}
