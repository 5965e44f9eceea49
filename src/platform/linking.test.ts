/*
 * Checks which inputs become dialable tel: addresses or openable web addresses, and that the
 * browser linking acts only on those. Two tables call the address functions directly, while the
 * last suite runs dial and open against a fake window, so nothing really navigates.
 */
import { describe, expect, it } from "vitest";
import { createBrowserLinking, telAddress, webAddress } from "./linking";

describe("numbers the dialler may be given", () => {
  // Three to 15 digits may follow an optional leading plus, so "110" passes and the 16-digit row
  // fails. Outer spaces are trimmed, inner ones refuse the number. The array row matters because
  // String(["02191000000"]) would read as plain digits without the type check.
  it.each([
    ["02191000000", "tel:02191000000"],
    [" 09121234567 ", "tel:09121234567"],
    ["+989121234567", "tel:+989121234567"],
    [9121234567, "tel:9121234567"],
    ["110", "tel:110"],
    ["123456789012345", "tel:123456789012345"],
    ["12", null],
    ["1234567890123456", null],
    ["0912 123 4567", null],
    ["09121234567;ext=1", null],
    ["++989121234567", null],
    ["98+9121234567", null],
    ["javascript:alert(1)", null],
    ["", null],
    [null, null],
    [{ phone: "0912" }, null],
    [["02191000000"], null],
  ])("%j dials %j", (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });
});

describe("addresses that may be opened", () => {
  // Accepted addresses come back as the URL parser writes them: scheme and host in lower case, the
  // path's case kept, a slash added to a bare host. Addresses without a scheme fail to parse
  // because no base is given.
  it.each([
    ["https://store.example/app", "https://store.example/app"],
    ["http://store.example", "http://store.example/"],
    ["HTTPS://Store.Example/App?id=1", "https://store.example/App?id=1"],
    ["javascript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["file:///etc/passwd", null],
    ["intent://scan/#Intent;scheme=zxing;end", null],
    ["//store.example/app", null],
    ["store.example/app", null],
    ["", null],
    [42, null],
    [["https://store.example/app"], null],
    [undefined, null],
  ])("%j opens %j", (address, href) => {
    expect(webAddress(address)).toBe(href);
  });
});

describe("the browser's linking", () => {
  function fakeWindow() {
    const opened: unknown[][] = [];
    const win = {
      location: { href: "https://app.example/" },
      // Returning null matches window.open with noopener, so open must report true without relying
      // on a window handle.
      open: (...args: unknown[]) => {
        opened.push(args);
        return null;
      },
    };
    return { win, opened, linking: createBrowserLinking(win as unknown as Window) };
  }

  it("dials a number by moving to its tel: address, and refuses anything else without moving", () => {
    const { win, linking } = fakeWindow();
    expect(linking.dial("javascript:alert(1)")).toBe(false);
    expect(win.location.href).toBe("https://app.example/");
    expect(linking.dial("02191000000")).toBe(true);
    expect(win.location.href).toBe("tel:02191000000");
  });

  it("opens a web address in a new window that cannot reach back, and refuses anything else", () => {
    const { opened, linking } = fakeWindow();
    expect(linking.open("javascript:alert(1)")).toBe(false);
    expect(opened).toEqual([]);
    expect(linking.open("https://store.example/app")).toBe(true);
    expect(opened).toEqual([["https://store.example/app", "_blank", "noopener,noreferrer"]]);
  });
});
