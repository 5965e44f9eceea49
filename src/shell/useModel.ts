import { useEffect, useState } from "preact/hooks";
import type { Model } from "./model";

/** A model's current state; the view redraws after each change. */
export function useModel<S extends object>(model: Model<S>): S {
  const [state, setState] = useState(() => model.get());
  useEffect(() => {
    setState(model.get());
    return model.subscribe(setState);
  }, [model]);
  return state;
}
