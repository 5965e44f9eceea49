/*
 * Checks that a page of another origin cannot show the app in a frame, then that a direct visit
 * gets its scripts Brotli-compressed. The script listener is attached only after the framing half,
 * so it records the direct visit alone.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "./fixture";

test("a foreign page cannot frame the app, and the browser gets its files compressed", async ({
  page,
  baseURL,
}) => {
  // A page of another origin on this machine that tries to show the app inside itself.
  const foreign = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html" });
    res.end(`<iframe src="${baseURL}/" width="400" height="600"></iframe>`);
  });
  // Port 0 lets the system pick a free port, which address() can give only once the server
  // listens.
  await new Promise<void>((done) => foreign.listen(0, "127.0.0.2", done));
  try {
    // The wait starts before the navigation, or the frame's response could pass unseen.
    const framed = page.waitForResponse((response) => response.url() === `${baseURL}/`);
    await page.goto(`http://127.0.0.2:${(foreign.address() as AddressInfo).port}/`);
    expect((await framed).headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    // The page's load waits for its frame: by then a frame the browser let through holds the app.
    await page.waitForLoadState("load");
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    // If the script cannot run in the refused frame, that too counts as not holding the app.
    const holdsApp = await frame.evaluate(() => document.getElementById("app") !== null).catch(() => false);
    expect(holdsApp).toBe(false);
  } finally {
    foreign.close();
  }

  const scripts: { url: string; encoding?: string; vary?: string }[] = [];
  page.on("response", async (response) => {
    if (!response.url().endsWith(".js")) return;
    const headers = await response.allHeaders();
    scripts.push({ url: response.url(), encoding: headers["content-encoding"], vary: headers.vary });
  });
  await page.goto("/");
  await expect(page.locator('section.screen[data-route="login"]')).toHaveCount(1);
  // With an empty list the loop below would pass having checked nothing.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts)
    expect(script, script.url).toMatchObject({ encoding: "br", vary: "Accept-Encoding" });
});
