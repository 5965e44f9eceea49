import { Colors } from "../../ui/Colors";

const KIND_COLORS: Record<string, string> = {
  classic: Colors.classic,
  darbasti: Colors.darbasti,
  ayabzahab: Colors.ayabzahab,
  shared: Colors.shared,
};

/** The palette colour of a trip kind; none for a kind the app does not know. */
export function kindColor(tripType: unknown): string | undefined {
  return typeof tripType === "string" && Object.hasOwn(KIND_COLORS, tripType)
    ? KIND_COLORS[tripType]
    : undefined;
}
