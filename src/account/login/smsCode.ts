/**
 * Where the browser offers the WebOTP API, the code of an incoming SMS is handed over as soon as
 * it arrives (the SMS must name this site). Returns a stop function; elsewhere it does nothing.
 */
export function listenForSmsCode(onCode: (code: string) => void, win: Window = window): () => void {
  const credentials = win.navigator?.credentials;
  if (!("OTPCredential" in win) || !credentials) return () => {};
  const abort = new AbortController();
  const request = { otp: { transport: ["sms"] }, signal: abort.signal } as CredentialRequestOptions;
  credentials.get(request).then(
    (credential) => {
      const code = (credential as { code?: unknown } | null)?.code;
      if (typeof code === "string") onCode(code);
    },
    () => {},
  );
  return () => abort.abort();
}
