import type { RequestOptions } from "../net/backend";
import type { Services } from "../shell/services";
import { KEYS } from "../shell/signIn";

/** The user check home makes when it opens: one request, sent early on a warm start. */
export const USER_CHECK = "/check_user_info/";

export const userCheckOptions = (version: string): RequestOptions => ({
  auth: true,
  headers: { "X-App-Version": version },
});

/**
 * A stored session opens on home: its user check goes out while home's code is on its way. Only
 * with a token: the start after a sign-out still has the last start's guess.
 */
export async function sendUserCheckEarly({ backend, storage, settings }: Services): Promise<void> {
  if (await storage.get(KEYS.token).catch(() => null))
    backend.sendEarly?.(USER_CHECK, userCheckOptions(settings.version));
}
