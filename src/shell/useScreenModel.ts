import { useEffect, useState } from "preact/hooks";
import type { Model } from "./model";
import { useModel } from "./useModel";

type StateOf<M> = M extends Model<infer S> ? S : never;

/**
 * A screen's model, made once with its view and bound to it: `start` runs after the first
 * drawing, and the model is disposed when the view goes, so none of its timers outlive it.
 */
export function useScreenModel<M extends Model<StateOf<M>> & { dispose(): void }>(
  create: () => M,
  start?: (model: M) => void,
): [M, StateOf<M>] {
  const [model] = useState(create);
  const state = useModel(model);
  useEffect(() => {
    start?.(model);
    return () => model.dispose();
  }, [model]);
  return [model, state];
}
