import { describe, expect, it } from "vitest";
import { inlineMapPageHtml, type MapPageOptions, readTileRequest } from "./mapPage";

const OPTIONS: MapPageOptions = {
  kind: "picker",
  host: "https://api.test",
  appOrigin: "https://app.test",
  tileUrl: "https://map.test/{z}/{x}/{y}.png",
  latitude: 35.7,
  longitude: 51.4,
  passengerMarker: true,
};
const FILES = {
  script: "window.L={};",
  style: ".a{}",
  images: {
    pin: "data:image/png;base64,UA==",
    car: "data:image/png;base64,Qw==",
    passenger: 'data:image/png;base64,"><x',
  },
};

describe("inline map page", () => {
  it("carries its files inline and loads nothing by address", () => {
    const html = inlineMapPageHtml(OPTIONS, FILES);
    expect(html).toContain("<style>.a{}</style>");
    expect(html).toContain("<script>window.L={};</script>");
    expect(html).toContain('data-tiles-from="parent"');
    expect(html).not.toMatch(/<(script|link)[^>]*(src|href)=/);
    expect(html).toContain('class="centre-pin" src="data:image/png;base64,UA=="');
    // Values stay inside their attribute.
    expect(html).toContain('data-passenger-image="data:image/png;base64,&quot;&gt;&lt;x"');
  });

  it("refuses a start off the earth", () => {
    expect(() => inlineMapPageHtml({ ...OPTIONS, latitude: 1e21 }, FILES)).toThrow();
  });
});

describe("tile requests of the page", () => {
  it("reads a request of whole numbers", () => {
    expect(readTileRequest('{"type":"tile","id":3,"z":16,"x":42000,"y":25000}')).toEqual({
      id: 3,
      z: 16,
      x: 42000,
      y: 25000,
    });
  });

  it.each([
    '{"type":"tile","id":3,"z":16,"x":-1,"y":2}',
    '{"type":"tile","id":3,"z":1.5,"x":1,"y":2}',
    '{"type":"tile","id":"3","z":1,"x":1,"y":2}',
    '{"type":"tile","z":1,"x":1,"y":2}',
    '{"type":"tile"',
    '{"type":"mapReady"}',
    "showCarMarker(1,2)",
  ])("gives nothing for anything else: %s", (text) => {
    expect(readTileRequest(text)).toBeUndefined();
  });
});
