/*
 * Starts two sandboxes and checks over real HTTP how the server answers: routing, cross-origin
 * headers, the app page and its policy, static files, the body limit and the test controls. One
 * sandbox serves a small app build written to a temporary folder, the other runs outside test mode
 * with a build folder that does not exist. The tests share both and do not reset them, so whatever
 * one test changes must be used up before it ends. Two helpers on node:http cover requests that
 * fetch cannot shape; a last group checks the page renderer without any server.
 */
import { mkdtemp, writeFile } from "node:fs/promises";
import { type IncomingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { renderAppPage, sandboxSettings } from "../../serve/appPage.js";
import { startTestSandbox, type TestSandbox } from "./sandbox.kit.js";

let sb: TestSandbox;
let plain: TestSandbox;
beforeAll(async () => {
  const dist = await mkdtemp(join(tmpdir(), "zavanik-dist-"));
  // The page carries little more than the settings placeholder, in a script element whose id and
  // type the settings test matches literally. Changing this markup means changing that test's
  // expression too.
  await writeFile(
    join(dist, "index.html"),
    '<html><script id="s" type="application/json">__APP_SETTINGS__</script></html>',
  );
  await writeFile(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  sb = await startTestSandbox({ distDir: dist });
  // The "missing" folder is never created, so this sandbox has no page to serve. It is also the
  // one that shows what is closed when test mode is off.
  plain = await startTestSandbox({ testMode: false, distDir: join(dist, "missing") });
});
afterAll(async () => {
  await sb.close();
  await plain.close();
});

/** A raw request, to send what fetch would not (a forged Host header, a dotted path). */
function raw(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: IncomingHttpHeaders }> {
  // A connection error rejects; any HTTP status, 404 included, resolves, so callers check the
  // status themselves.
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, headers }, (res) => {
      let body = "";
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Posts a body of `size` bytes piece by piece, as a client on a slow line does, and resolves with
 * the status of the answer, which may come before the whole body is sent. A connection that fails
 * before any answer came rejects.
 */
function postInPieces(port: number, path: string, size: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let answered = false;
    // Content-Length announces the full size before the first byte of the body, so the server can
    // refuse by the header alone or by counting what arrives. Either way the promise settles on
    // the answer's status.
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        headers: { "Content-Type": "application/json", "Content-Length": String(size) },
      },
      (res) => {
        answered = true;
        // The body of the answer is not wanted, but it must be read away, or the response would
        // never end and would hold its connection.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    // Once answered, the server may close the line on the rest of the body.
    req.on("error", (error) => {
      // The listener has to stay after the answer as well: an "error" event that nobody listens to
      // would be thrown and end the test run. Before the answer the error is the result, after it
      // the promise is already settled.
      if (!answered) reject(error);
    });
    const piece = Buffer.alloc(64 * 1024, "x");
    let sent = 0;
    // Writes until the socket's buffer is full, then returns and goes on at "drain". That pause
    // gives the event loop a chance to deliver an early answer, which sets `answered` and stops
    // the loop. A plain loop without the pause would queue the whole body first.
    const sendMore = () => {
      while (!answered && sent < size) {
        // The last piece is cut to what is left, so that exactly `size` bytes go out and match
        // Content-Length.
        const length = Math.min(piece.length, size - sent);
        sent += length;
        if (!req.write(piece.subarray(0, length))) {
          req.once("drain", sendMore);
          return;
        }
      }
      // The request is ended only when the full body was written. If the answer came first, `sent`
      // is still below `size` and the request is left unfinished.
      if (sent >= size) req.end();
    };
    sendMore();
  });
}

describe("the server", () => {
  it("answers health, unknown paths as JSON 404 and a known path with the wrong method as 405", async () => {
    expect((await sb.get("/health")).body).toEqual({ status: "ok" });
    const missing = await sb.get("/no/such/path/");
    expect(missing.status).toBe(404);
    expect(missing.body).toEqual({ detail: "not found" });
    const wrong = await sb.call("PUT", "/score/");
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get("allow")).toContain("POST");
  });

  it("allows cross-origin calls, preflights included", async () => {
    const preflight = await fetch(`${sb.url}/classic/trip_price/`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://elsewhere.test",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,content-type,x-app-version",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    // The expression fixes the order and the case of the names, and includes two that the
    // preflight did not ask for. Reordering the server's list fails here even though a browser
    // would not mind.
    expect(preflight.headers.get("access-control-allow-headers")).toMatch(
      /Authorization.*Content-Type.*User-Type.*X-App-Version.*x-api-key/,
    );
    const answer = await fetch(`${sb.url}/internal/passenger/rules/`, {
      headers: { Origin: "http://elsewhere.test" },
    });
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("serves the app page with its settings for the address used, and a policy of those origins", async () => {
    const res = await fetch(`${sb.url}/`);
    const html = await res.text();
    // Takes the JSON out of the script element as a browser script would. The dot does not match a
    // line break, so the settings must stay on one line.
    const settings = JSON.parse(/<script id="s" type="application\/json">(.*)<\/script>/.exec(html)![1]!);
    // The whole object is compared, so a setting added to the page has to be added here too.
    expect(settings).toEqual({
      host: sb.url,
      socket: sb.ws,
      mapUrl: `${sb.url}/mapservice`,
      mapKey: "sandbox-map-key",
      storeUrl: `${sb.url}/store`,
      supportPhone: "02191000000",
      emergencyPhone: "110",
    });
    const policy = res.headers.get("content-security-policy")!;
    expect(policy).toContain(`connect-src 'self' ${sb.url} ${sb.ws}`);
    // The payment provider listens on an origin of its own, which the wallet frames.
    expect(sb.running.paymentUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(sb.running.paymentUrl).not.toBe(sb.url);
    // Its result page comes back to the backend, here on the app's origin, which is named, not 'self'.
    expect(policy).toContain(`frame-src ${sb.url} ${sb.running.paymentUrl};`);
    // The page is no API: no other origin is invited to read it.
    for (const path of ["/", "/index.html", "/offline.html"])
      expect((await fetch(`${sb.url}${path}`)).headers.get("access-control-allow-origin"), path).toBeNull();
    // Served on this machine in clear text: no HTTPS to insist on.
    expect(res.headers.get("strict-transport-security")).toBeNull();
    expect(res.headers.get("cross-origin-opener-policy")).toBe("same-origin");
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect((await fetch(`${sb.url}/index.html`)).status).toBe(200);
    const worker = await fetch(`${sb.url}/sw.js`);
    expect(worker.headers.get("content-type")).toMatch(/javascript/);
  });

  it("builds the page from the address it listens on, whatever the Host header says", async () => {
    // The second value would close the attribute and open a script if it were copied into the
    // page, so the test covers markup as well as a plain wrong name.
    for (const forged of ["evil.example", 'evil.test"><script>alert(1)</script>']) {
      const page = await raw(sb.running.port, "/", { Host: forged });
      expect(page.body).not.toContain("evil");
      // The expected address is built from the listening port alone, the one part that differs
      // from run to run.
      expect(page.body).toContain(`"host":"http://127.0.0.1:${sb.running.port}"`);
      expect(page.headers["content-security-policy"]).not.toContain("evil");
    }
  });

  it("has a store page for the version gate's link", async () => {
    const res = await fetch(`${sb.url}/store`);
    expect(res.headers.get("content-type")).toMatch(/text\/html/);
  });

  it("says to build the app when dist is missing", async () => {
    const res = await fetch(`${plain.url}/`);
    expect(await res.text()).toContain("npm run build");
  });

  it("serves the map library and our images, and nothing outside their folders", async () => {
    const leaflet = await fetch(`${sb.url}/static/map/leaflet.js`);
    expect(leaflet.status).toBe(200);
    expect(leaflet.headers.get("content-type")).toMatch(/javascript/);
    expect((await fetch(`${sb.url}/static/map/leaflet.css`)).headers.get("content-type")).toMatch(
      /text\/css/,
    );
    const photo = await fetch(`${sb.url}/static/drivers/1.svg`);
    expect(photo.headers.get("content-type")).toBe("image/svg+xml");
    // Three spellings of a climb out of the folder: plain dots, encoded dots and encoded slashes.
    // They go through `raw` because fetch resolves the first two before sending, and the server
    // would never see them.
    for (const path of [
      "/static/../package.json",
      "/static/%2e%2e/%2e%2e/package.json",
      "/static/map/..%2f..%2fpackage.json",
    ]) {
      expect((await raw(sb.running.port, path)).status, path).toBe(404);
    }
  });

  it("keeps the control API closed outside test mode", async () => {
    // The answer is 404, as for a path that does not exist, and not a refusal that would tell the
    // endpoint is there.
    expect((await plain.get("/sandbox/sms/09120000001")).status).toBe(404);
    expect((await plain.post("/sandbox/reset")).status).toBe(404);
  });

  it("answers a body over the limit with 413 and keeps serving", async () => {
    // 2 MiB goes out as up to 32 pieces of 64 KiB. The health call afterwards shows that cutting
    // off one upload leaves the server able to answer others.
    expect(await postInPieces(sb.running.port, "/auth/get_sms_code/", 2 * 1024 * 1024)).toBe(413);
    expect((await sb.get("/health")).status).toBe(200);
  });

  it("replaces the next answers of an endpoint on request (test control), also with text that is not JSON", async () => {
    // No count is given, so the replacement holds for one answer: the first GET below gets the 502
    // and the raw text, the second gets the real rules again.
    await sb.post("/sandbox/override", {
      method: "GET",
      path: "/internal/passenger/rules/",
      raw: "<html>gateway down</html>",
      status: 502,
    });
    const broken = await sb.get("/internal/passenger/rules/");
    expect(broken.status).toBe(502);
    expect(broken.text).toBe("<html>gateway down</html>");
    expect((await sb.get("/internal/passenger/rules/")).body.public).toBeDefined();
  });
});

describe("app page settings", () => {
  it("escapes < in the settings so that no value closes the script element", () => {
    const settings = {
      ...sandboxSettings("http://a.test", "key"),
      supportPhone: "</script><script>x()</script>",
    };
    const page = renderAppPage("<script>__APP_SETTINGS__</script>", settings);
    expect(page).not.toContain("</script><script>");
    // Cuts off "<script>" (8 characters) and "</script>" (9), which leaves the JSON. Parsing it
    // must give back the exact value, so the escape has to be one that JSON itself undoes.
    expect(JSON.parse(page.slice(8, -9)).supportPhone).toBe(settings.supportPhone);
  });
});
