import { asText } from "./json";

/** Explicit embeddings, overrides and isolates: in a name they would turn the line around it. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A text from the server as the passenger may see it: a string, without direction controls. */
export function plainText(value: unknown): string {
  return asText(value).replace(DIRECTION_CONTROLS, "");
}
