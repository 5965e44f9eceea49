// Build step: a stored session's start in one file. Home, the route table, the services the login
// does without, the store and the sending code are all fetched at once when the last start
// showed home; over a phone's network each file costs a round trip, and a dozen small ones queue
// behind each other. The group takes those modules and everything they import statically, except
// what the entry (the login's first screen) carries already. When the last start showed home, the
// page's own small script asks for that file beside the entry, before the entry has run.
import type { ModuleInfo } from "rolldown";
import type { Plugin } from "vite";
import { START_HINT_KEY } from "../src/platform/startHint.ts";

export const SIGNED_IN = "signed-in";

const ROOTS = [
  /src[\\/]account[\\/]home[\\/]HomeScreen\.tsx$/,
  /src[\\/]app[\\/](routeTable|browserDevices|deviceStorage)\.ts$/,
  /src[\\/]shell[\\/]laterServices\.ts$/,
  /src[\\/]net[\\/]request\.ts$/,
  /src[\\/]platform[\\/]toolkit[\\/]HeaderBar\.tsx$/,
  // Server text is drawn by nearly every screen: in the group, it names no file of its own in the
  // entry's list of what each screen needs.
  /src[\\/]ui[\\/]ServerText\.tsx$/,
];
const ENTRY = /src[\\/]main\.tsx$/;

type Info = (id: string) => ModuleInfo | null;

/** Every module `from` reaches through static imports, `from` included. */
function reach(from: readonly string[], info: Info): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

/** All modules of the build, from the entry through static and dynamic imports. */
function everything(entry: string, info: Info): string[] {
  const seen = new Set<string>();
  const todo = [entry];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const module = info(id);
    todo.push(...(module?.importedIds ?? []), ...(module?.dynamicallyImportedIds ?? []));
  }
  return [...seen];
}

export function signedInChunk() {
  let members: Set<string> | undefined;
  let inEntry: Set<string> = new Set();
  return {
    name(id: string, ctx: { getModuleInfo: Info }): string | null {
      if (!members) {
        const info = ctx.getModuleInfo.bind(ctx);
        // Any module's importers lead back to the entry; its id is found once.
        const entry = [...(info(id)?.importers ?? []), id].find((m) => ENTRY.test(m)) ?? findEntry(id, info);
        const all = everything(entry, info);
        inEntry = reach([entry], info);
        members = new Set(
          [
            ...reach(
              all.filter((m) => ROOTS.some((root) => root.test(m))),
              info,
            ),
          ].filter((m) => !inEntry.has(m)),
        );
      }
      // The entry's own modules are named too, or the ones it shares with the group would each
      // become a file of their own.
      if (inEntry.has(id)) return "index";
      return members.has(id) ? SIGNED_IN : null;
    },
  };
}

/** Walks importers up from `id` to the page's entry module. */
function findEntry(id: string, info: Info): string {
  const seen = new Set<string>();
  const todo = [id];
  while (todo.length > 0) {
    const current = todo.pop()!;
    if (ENTRY.test(current)) return current;
    if (seen.has(current)) continue;
    seen.add(current);
    const module = info(current);
    todo.push(...(module?.importers ?? []), ...(module?.dynamicImporters ?? []));
  }
  throw new Error("the entry module was not found");
}

/**
 * The page's inline script: with the start hint at "main", the signed-in file and its styles are
 * requested at once, beside the entry. It goes after the page's own styles, so that the base rules
 * still come first. The hint decides nothing: a wrong one costs a file fetched early.
 */
export function signedInPreload(): Plugin {
  return {
    name: "signed-in-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (file) => file.type === "chunk" && file.name === SIGNED_IN,
        );
        if (chunk?.type !== "chunk") return html;
        const links = [
          `<link rel=modulepreload href=/${chunk.fileName}>`,
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map(
            (file) => `<link rel=stylesheet href=/${file}>`,
          ),
        ].join("");
        // The store's database is woken too (listing databases opens none): its first open takes
        // a phone a tenth of a second, which the entry's download covers.
        const script = `try{localStorage.getItem(${JSON.stringify(START_HINT_KEY)})=="main"&&(document.head.insertAdjacentHTML("beforeend",${JSON.stringify(links)}),indexedDB.databases())}catch{}`;
        return html.replace("</head>", `  <script>${script}</script>\n  </head>`);
      },
    },
  };
}
