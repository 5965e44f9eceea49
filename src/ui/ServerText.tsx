import { plainText } from "../net/plainText";
import "./ServerText.css";

export { plainText };

/**
 * A text from the server (a name, a car, a plate part, an address, a chat line) drawn as data:
 * isolated for direction, so Latin or mixed text never reorders the Persian around it, and free to
 * break anywhere, so an unbroken word never pushes its neighbours off the screen.
 */
export function ServerText({ text, class: className }: { text: unknown; class?: string }) {
  return <bdi class={className ? `server-text ${className}` : "server-text"}>{plainText(text)}</bdi>;
}
