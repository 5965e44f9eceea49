// Bundle size: the first screen's JavaScript and CSS (the shell plus the login screen, the first
// screen of a fresh install) and the whole app, gzip-compressed.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { BenchFigure } from "./run";

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const OUT = ".e2e/bench-dist";

export default async function (): Promise<BenchFigure[]> {
  const build = spawnSync(
    "npx",
    ["vite", "build", "--outDir", OUT, "--emptyOutDir", "--manifest", "--logLevel", "error"],
    {
      stdio: "inherit",
    },
  );
  if (build.status !== 0) throw new Error("build failed");
  const manifest = JSON.parse(readFileSync(join(OUT, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const gz = (file: string) => gzipSync(readFileSync(join(OUT, file)), { level: 9 }).length;

  // A chunk with everything it imports statically: what the browser must load to run it.
  const closure = (key: string, seen = new Set<string>()) => {
    if (seen.has(key) || !manifest[key]) return seen;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) closure(dep, seen);
    return seen;
  };
  const filesOf = (keys: Set<string>) => {
    const files = new Set<string>();
    for (const key of keys) {
      files.add(manifest[key].file);
      for (const css of manifest[key].css ?? []) files.add(css);
    }
    return files;
  };

  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
  const login = Object.keys(manifest).find((k) => /account\/Login[^/]*\.tsx$/.test(k));
  const first = closure(entry);
  if (login) closure(login, first);
  const firstBytes = [...filesOf(first)].reduce((sum, f) => sum + gz(f), 0);

  const everything = new Set(Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? [])]));
  const code = [...everything].filter((f) => f.endsWith(".js") || f.endsWith(".css"));
  const allBytes = code.reduce((sum, f) => sum + gz(f), 0);

  const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;
  return [
    {
      name: `first screen JS+CSS${login ? "" : " (shell only: no login chunk found)"}`,
      value: kb(firstBytes),
      unit: "KB gzip",
      budget: 20,
      ok: firstBytes <= 20 * 1024,
    },
    { name: "whole app JS+CSS", value: kb(allBytes), unit: "KB gzip", ok: true },
  ];
}
