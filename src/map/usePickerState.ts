import { useEffect, useState } from "preact/hooks";
import type { PickerState, PickerStore } from "./pickerState";

/** Renders again on every change of the picker's state. */
export function usePickerState(store: PickerStore): PickerState {
  const [state, setState] = useState(store.state);
  useEffect(() => {
    setState(store.state);
    return store.subscribe(setState);
  }, [store]);
  return state;
}
