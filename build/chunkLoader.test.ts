/*
 * Calls the plugin's hooks directly, with no bundler, to check which builds it stops. Each
 * simulated build runs the hooks in the bundler's order: the reset, the loads, then the check of
 * the output, whose error message is the result, or undefined when the build passes.
 */
import { describe, expect, it } from "vitest";
import { chunkLoader } from "./chunkLoader";

const HELPER = "\0vite/preload-helper.js";

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const hook = (plugin: ReturnType<typeof chunkLoader>, name: "buildStart" | "load" | "generateBundle") =>
  plugin[name] as unknown as Hook;

/** Runs one build through the plugin's hooks: the ids the bundler loads, then its output. */
function build(loaded: string[], code: Record<string, string>, plugin = chunkLoader()): string | undefined {
  // Stands in for the bundler's plugin context. `error` has to throw, since generateBundle reports
  // a failure only through it.
  const context = {
    error: (message: string) => {
      throw new Error(message);
    },
  };
  hook(plugin, "buildStart").call(context);
  for (const id of loaded) hook(plugin, "load").call(context, id);
  const bundle = Object.fromEntries(
    Object.entries(code).map(([fileName, text]) => [fileName, { type: "chunk", fileName, code: text }]),
  );
  try {
    hook(plugin, "generateBundle").call(context, {}, bundle);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

describe("the chunk loader's build check", () => {
  it("passes a build whose loader is ours", () => {
    expect(build([HELPER], { "assets/index.js": "const asked = {};" })).toBeUndefined();
  });

  // The first case leaves `served` false; the second sets it, but the chunk's text holds the stock
  // loader's event name, so the message names that file.
  it.each([
    ["the bundler never asked for its loader by that id", [], { "assets/index.js": "" }, "was never loaded"],
    [
      "the stock loader reached the output all the same",
      [HELPER],
      { "assets/index.js": 'new Event("vite:preloadError")' },
      "assets/index.js",
    ],
  ])("stops the build when %s", (_case, loaded, code, named) => {
    expect(build(loaded, code)).toContain(named);
  });

  it("checks each build of a watching bundler afresh", () => {
    // Both builds share this plugin: without the reset in buildStart, the first build's load would
    // let the second pass.
    const plugin = chunkLoader();
    expect(build([HELPER], { "assets/index.js": "" }, plugin)).toBeUndefined();
    expect(build([], { "assets/index.js": "" }, plugin)).toContain("was never loaded");
  });

  it("hands other modules to the bundler", () => {
    expect(hook(chunkLoader(), "load").call({}, "/src/main.tsx")).toBeNull();
  });
});
