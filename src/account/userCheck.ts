import type { Backend, RequestOptions } from "../net/backend";

/** The user check home makes when it opens: one request, sent early on a warm start. */
export const USER_CHECK = "/check_user_info/";

export const userCheckOptions = (version: string): RequestOptions => ({
  auth: true,
  headers: { "X-App-Version": version },
});

/** A stored session opens on home: its user check goes out while home's code is on its way. */
export function sendUserCheckEarly(backend: Backend, version: string): void {
  backend.sendEarly?.(USER_CHECK, userCheckOptions(version));
}
