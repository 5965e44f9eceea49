import type { PluginOption } from "vite";
import { compress } from "./compress.ts";
import { notices } from "./notices.ts";
import { settingsBlock } from "./settingsBlock.ts";

/** What a build needs to be served anywhere: settings and headers, licence notices, compressed copies. */
export const deployment = (): PluginOption[] => [settingsBlock(), notices(), compress()];
