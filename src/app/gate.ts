import { refusedSettings, type Settings } from "../net/settings";
import type { SecureStorage } from "../platform/secureStorage";
import type { StackName } from "../shell/screens";
import { type GateCallbacks, KEYS } from "../shell/signIn";

export interface GateValues {
  token: string | null;
  registerId: string | null;
  rules: string | null;
}

/**
 * Reads the three sign-in keys at once; a read that fails, or an empty text, counts as absent.
 * Unless values are `expected` (the last start was signed in), a device that holds none is
 * answered without the store.
 */
export async function fetchValues(storage: SecureStorage, expected = false): Promise<GateValues> {
  if (!expected && storage.holdsNothing && (await storage.holdsNothing()))
    return { token: null, registerId: null, rules: null };
  const read = async (key: string) => {
    try {
      const value = await storage.get(key);
      return typeof value === "string" && value !== "" ? value : null;
    } catch {
      return null;
    }
  };
  const [token, registerId, rules] = await Promise.all([
    read(KEYS.token),
    read(KEYS.registerId),
    read(KEYS.rules),
  ]);
  return { token, registerId, rules };
}

/** The first matching row wins: a stored registration id goes before a stored token. */
export function chooseStack({ token, registerId, rules }: GateValues): StackName {
  if (registerId && rules) return "registration";
  if (registerId) return "rules";
  if (token) return "main";
  return "login";
}

export function createGateCallbacks(storage: SecureStorage): GateCallbacks {
  // Storage failures are not reported to the passenger; the restart that follows reads the truth.
  const quietly = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch {
      // nothing to show
    }
  };
  return {
    onLogin: (token) => quietly(() => storage.set(KEYS.token, token)),
    onSetRegisterId: (id) => quietly(() => storage.set(KEYS.registerId, id)),
    onRemoveRegisterId: () => quietly(() => storage.remove(KEYS.registerId)),
    onRulesConfirm: () => quietly(() => storage.set(KEYS.rules, "true")),
    /**
     * The three keys go one after another, then the whole store with the key that sealed it:
     * a copy of the database taken later holds nothing that opens the account again. The
     * device's own values are written back afterwards, under a new key.
     */
    async onLogout() {
      await quietly(() => storage.remove(KEYS.token));
      await quietly(() => storage.remove(KEYS.rules));
      await quietly(() => storage.remove(KEYS.registerId));
      // The device's own keys come with the location's code, which a signed-in stack has loaded.
      const { DEVICE_KEYS } = await import("../location/deviceKeys").catch(() => ({ DEVICE_KEYS: [] }));
      const kept = await Promise.all(DEVICE_KEYS.map((key) => storage.get(key).catch(() => null)));
      await quietly(() => storage.wipe());
      for (const [i, key] of DEVICE_KEYS.entries()) {
        const value = kept[i];
        if (typeof value === "string") await quietly(() => storage.set(key, value));
      }
    },
  };
}

export const NETWORK_ROUTE = "network";

/**
 * Settings that would send the token in clear text to another machine stop the start: the app
 * then shows only the network screen. The console names the settings for whoever deployed it.
 */
export function refusesSettings(settings: Settings): boolean {
  const refused = refusedSettings(settings);
  if (refused.length === 0) return false;
  console.error(`Refused settings, https:/wss: required: ${refused.join(", ")}`);
  return true;
}
