/*
 * Pins the two results sw.js is built from: the version hashed over the served files and the order
 * in which they are fetched. The version half uses small lists of name and content pairs, no real
 * files. The priority half feeds a hand-made bundle to bundlePriorities, which spreads ranks along
 * imports, and checks publicPriority separately for files that no chunk refers to.
 */
import type { OutputBundle } from "rolldown";
import { describe, expect, it } from "vitest";
import { bundlePriorities, contentVersion, publicPriority } from "./serviceWorkerBuild";

describe("contentVersion", () => {
  const build: Array<[string, string]> = [
    ["/assets/index-abc.js", "console.log(1)"],
    ["/map/map-page.js", "draw()"],
  ];

  it("changes with the bytes of any file, one under public/ kept under its old name included", () => {
    const before = contentVersion(build);
    expect(contentVersion([build[0], ["/map/map-page.js", "draw(2)"]])).not.toBe(before);
    // An empty file still counts, because its name and its length of 0 go into the hash.
    expect(contentVersion([...build, ["/sounds/beep.wav", ""]])).not.toBe(before);
    expect(contentVersion([build[0], ["/map/other.js", "draw()"]])).not.toBe(before);
  });

  it("does not depend on the order the files are listed in or on where one file ends", () => {
    expect(contentVersion([...build].reverse())).toBe(contentVersion(build));
    // Both lists join to "xyz"; the name and byte length hashed ahead of each content keep them
    // apart.
    expect(
      contentVersion([
        ["/a", "xy"],
        ["/b", "z"],
      ]),
    ).not.toBe(
      contentVersion([
        ["/a", "x"],
        ["/b", "yz"],
      ]),
    );
  });
});

describe("precache priorities", () => {
  // A null facade stands for a chunk shared by several screens, which is ranked by its modules:
  // dialogs.tsx is needed offline, so one match gives it rank 1.
  const chunk = (
    fileName: string,
    facade: string | null,
    imports: string[],
    css: string[] = [],
    isEntry = false,
  ) => ({
    type: "chunk",
    fileName,
    facadeModuleId: facade,
    moduleIds: facade ? [facade] : ["/w/src/ui/dialogs.tsx", "/w/src/history/wallet.ts"],
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css) },
  });
  // Keyed by file name, since imports are looked up that way. The stylesheets have no entry here
  // and still get a rank, because it is set before the lookup.
  const bundle = Object.fromEntries(
    [
      chunk("assets/index.js", "/w/src/main.tsx", ["assets/values.js"], ["assets/index.css"], true),
      chunk("assets/values.js", "/w/src/ui/Colors.ts", []),
      chunk(
        "assets/InternetError.js",
        "/w/src/ui/InternetError.tsx",
        ["assets/shared.js"],
        ["assets/InternetError.css"],
      ),
      chunk("assets/TripScreen.js", "/w/src/trip/TripScreen.tsx", []),
      chunk("assets/Classic.js", "/w/src/order/Classic.tsx", []),
      chunk("assets/Ayabzahab.js", "/w/src/order/Ayabzahab.tsx", []),
      chunk(
        "assets/Wallet.js",
        "/w/src/history/wallet/Wallet.tsx",
        ["assets/shared.js"],
        ["assets/Wallet.css"],
      ),
      chunk("assets/shared.js", null, []),
    ].map((c) => [c.fileName, c]),
  ) as unknown as OutputBundle;

  // shared.js is reached at 1 from InternetError and again at 2 from Wallet; the lower rank stays.
  // Ayabzahab lies under order/ but is not among the screens needed offline, so it gets 2.
  it("puts the first screen first, then what a network failure needs, with everything they import", () => {
    const ranks = Object.fromEntries(bundlePriorities(bundle));
    expect(ranks).toEqual({
      "/assets/index.js": 0,
      "/assets/index.css": 0,
      "/assets/values.js": 0,
      "/assets/InternetError.js": 1,
      "/assets/InternetError.css": 1,
      "/assets/shared.js": 1,
      "/assets/TripScreen.js": 1,
      "/assets/Classic.js": 1,
      "/assets/Ayabzahab.js": 2,
      "/assets/Wallet.js": 2,
      "/assets/Wallet.css": 2,
    });
  });

  // A name outside the sounds and map folders falls through to 3.
  it.each([
    ["/sounds/beep.mp3", 1],
    ["/map/map-page.js", 2],
    ["/icons/icon.svg", 3],
    ["/manifest.webmanifest", 3],
  ])("ranks %s at %i", (name, rank) => {
    expect(publicPriority(name)).toBe(rank);
  });
});
