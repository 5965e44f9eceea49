import { ServerText } from "../../ui/ServerText";
import { kindColor } from "./kindColor";
import "./KindBadge.css";

/** A trip's kind as a label on its kind's colour; a kind the app does not know gets no colour. */
export function KindBadge({ tripType, label }: { tripType: unknown; label: string }) {
  const color = kindColor(tripType);
  return (
    <span
      class={color ? "kind-badge" : "kind-badge plain"}
      style={color ? { backgroundColor: color } : undefined}
    >
      <ServerText text={label} />
    </span>
  );
}
