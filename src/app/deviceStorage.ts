import { createFallbackStorage } from "../platform/fallbackStorage";
import { createSecureStorage } from "../platform/secureStorage";

/** The browser's secure store, checked, with its memory fallback. */
export const createDeviceStorage = () =>
  createFallbackStorage(createSecureStorage(globalThis.indexedDB, globalThis.crypto?.subtle));
