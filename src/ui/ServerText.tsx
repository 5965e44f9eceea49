import { asText } from "../net/json";
import "./ServerText.css";

/** Explicit embeddings, overrides and isolates: in a name they would turn the line around it. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A text from the server as the passenger may see it: a string, without direction controls. */
export function plainText(value: unknown): string {
  return asText(value).replace(DIRECTION_CONTROLS, "");
}

/**
 * A text from the server (a name, a car, a plate part, an address, a chat line) drawn as data:
 * isolated for direction, so Latin or mixed text never reorders the Persian around it, and free to
 * break anywhere, so an unbroken word never pushes its neighbours off the screen.
 */
export function ServerText({ text, class: className }: { text: unknown; class?: string }) {
  return <bdi class={className ? `server-text ${className}` : "server-text"}>{plainText(text)}</bdi>;
}
