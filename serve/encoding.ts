/** Content codings the servers can send, best first when the client likes them equally. */
export const ENCODINGS = ["br", "gzip", "identity"] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** The quality the client gives each coding it names (`*` included); malformed weights count as 0. */
function qualities(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const item of header.split(",")) {
    const [name, ...params] = item.trim().toLowerCase().split(";");
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split("=");
      if (key === "q") q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value ?? "") ? Number(value) : 0;
    }
    weights.set(name.trim(), q);
  }
  return weights;
}

/**
 * The coding to answer with for an `Accept-Encoding` header: the one the client weighs highest,
 * ties going to the smaller (br, then gzip). Without the header, or when the client refuses
 * every coding, the answer goes unencoded, as most clients expect.
 */
export function chooseEncoding(header: string | undefined): Encoding {
  if (header === undefined) return "identity";
  const weights = qualities(header);
  const star = weights.get("*");
  let best: Encoding = "identity";
  let bestQ = 0;
  for (const coding of ENCODINGS) {
    // Unnamed, identity is acceptable but wanted least: any coding the client names comes first.
    const q = weights.get(coding) ?? star ?? (coding === "identity" ? 0.0001 : 0);
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}
