import { useEffect, useState } from "preact/hooks";
import type { Observable } from "./answer";

/** The model's state in a view, redrawn on each change. */
export function useModelState<S>(model: Observable<S>): S {
  const [state, setState] = useState(model.state);
  useEffect(() => {
    setState(model.state);
    return model.subscribe(setState);
  }, [model]);
  return state;
}
