import { useEffect, useRef, useState } from "preact/hooks";
import type { TripMapHandle } from "../map/TripMap";
import { useBackHandler, useFocusEffect, useNavigation, useRoute } from "../platform/toolkit/stack";
import { useServices } from "../shell/services";
import type { TripKind } from "./tripKinds";
import { TripModel, type TripViewState } from "./tripModel";

/**
 * Creates the screen's trip model once, ties its channel to the screen's focus, hands the
 * device back button to it, and redraws on each change. The model goes with the screen.
 */
export function useTripScreen(kind: TripKind) {
  const services = useServices();
  const navigation = useNavigation();
  const route = useRoute();
  const params = useRef(route.params);
  params.current = route.params;
  const map = useRef<TripMapHandle | null>(null);
  const [model] = useState(
    () =>
      new TripModel({
        kind,
        store: services.store,
        backend: services.backend,
        socketFactory: services.socketFactory,
        appState: services.appState,
        haptics: services.haptics,
        linking: services.linking,
        systemAlert: services.systemAlert,
        navigate: (name, next) => navigation.navigate(name, next),
        map: () => map.current,
        route: () => params.current,
      }),
  );
  const [state, setState] = useState<TripViewState>(() => model.get());
  useEffect(() => {
    setState(model.get());
    const unsubscribe = model.subscribe(() => setState(model.get()));
    if (kind === "classic" || kind === "darbasti") model.prepareSound();
    return () => {
      unsubscribe();
      model.dispose();
    };
  }, [model, kind]);
  useFocusEffect(() => {
    model.focus();
    return () => model.blur();
  });
  useBackHandler(() => {
    model.backPressed();
    return true;
  });
  return { model, state, map };
}
