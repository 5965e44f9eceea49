import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files sent as text, worth a compressed copy. */
const TEXT_FILE = /\.(html|js|mjs|css|json|webmanifest|map|svg|txt|xml)$/i;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes `name.br` (brotli at its best) and `name.gz` beside every text file under `dir`, so the
 * servers send them without compressing on each request. A copy that would not be smaller is
 * left out; the servers then send the file as it is.
 */
export async function compressFolder(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) => TEXT_FILE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const raw = await readFile(file);
      const copies = [
        [
          ".br",
          await brotli(raw, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
          }),
        ],
        [".gz", await gzipped(raw, { level: 9 })],
      ] as const;
      for (const [suffix, copy] of copies) if (copy.length < raw.length) await writeFile(file + suffix, copy);
    }),
  );
}

/** Compresses the finished build, after every other plugin has written its files. */
export function compress(): Plugin {
  let outDir = "dist";
  return {
    name: "compress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await compressFolder(outDir);
      },
    },
  };
}
