/*
 * Checks which output file each module is assigned to, using a hand-written import graph in place
 * of a real build. The info function answers as the bundler would, deriving importers from the
 * graph's import lists, so the two directions cannot disagree. One grouping object is asked about
 * every module, as its first call works out the whole split and later calls reuse it.
 */
import type { ModuleInfo } from "rolldown";
import { describe, expect, it } from "vitest";
import { SIGNED_IN, signedInChunk } from "./signedInChunk";

/** A small app: the login in the entry, home and the route table behind dynamic imports. */
const GRAPH: Record<string, { imports?: string[]; dynamic?: string[] }> = {
  "/app/src/main.tsx": {
    imports: ["/app/node_modules/preact.js", "/app/src/account/LoginScreen.tsx"],
    dynamic: ["/app/src/account/home/HomeScreen.tsx", "/app/src/app/routeTable.ts"],
  },
  "/app/src/account/LoginScreen.tsx": { imports: ["/app/src/ui/model.ts", "/app/node_modules/preact.js"] },
  "/app/src/account/home/HomeScreen.tsx": {
    imports: ["/app/src/ui/model.ts", "/app/src/platform/toolkit/Modal.tsx"],
  },
  "/app/src/app/routeTable.ts": { dynamic: ["/app/src/trip/TripScreen.tsx"] },
  "/app/src/trip/TripScreen.tsx": {
    imports: ["/app/src/platform/toolkit/Modal.tsx", "/app/src/trip/map.ts"],
  },
  "/app/src/platform/toolkit/Modal.tsx": {},
  "/app/src/trip/map.ts": {},
  "/app/src/ui/model.ts": {},
  "/app/node_modules/preact.js": {},
};

/**
 * An unknown id gives null, which the walks treat as a module without imports.
 */
function info(id: string): ModuleInfo | null {
  const node = GRAPH[id];
  if (!node) return null;
  const importers = Object.keys(GRAPH).filter((other) => GRAPH[other].imports?.includes(id));
  const dynamicImporters = Object.keys(GRAPH).filter((other) => GRAPH[other].dynamic?.includes(id));
  return {
    id,
    importedIds: node.imports ?? [],
    dynamicallyImportedIds: node.dynamic ?? [],
    importers,
    dynamicImporters,
  } as unknown as ModuleInfo;
}

describe("the signed-in group", () => {
  // Starting at map.ts, the search climbs through TripScreen and the route table's dynamic import
  // to main.tsx.
  it("takes a stored session's start and what it imports, leaving the entry's modules and other screens' own", () => {
    const { name } = signedInChunk();
    const ctx = { getModuleInfo: info };
    // The first module asked about may be any; the entry is found from it.
    const names = Object.fromEntries(
      ["/app/src/trip/map.ts", ...Object.keys(GRAPH)].map((id) => [id.replace("/app/", ""), name(id, ctx)]),
    );
    // model.ts is imported by home too but stays in "index", since the entry already carries it.
    // Modal joins the group through home although the trip screen also uses it. TripScreen is only
    // a dynamic import of the route table, so it and map.ts get null.
    expect(names).toEqual({
      "src/main.tsx": "index",
      "src/account/LoginScreen.tsx": "index",
      "src/ui/model.ts": "index",
      "node_modules/preact.js": "index",
      "src/account/home/HomeScreen.tsx": SIGNED_IN,
      "src/platform/toolkit/Modal.tsx": SIGNED_IN,
      "src/app/routeTable.ts": SIGNED_IN,
      "src/trip/TripScreen.tsx": null,
      "src/trip/map.ts": null,
    });
  });
});
