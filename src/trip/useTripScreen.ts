import type { TripMapHandle } from "../map/TripMap";
import { useBackHandler, useFocusEffect, useRoute, useScreenKeep } from "../platform/toolkit/screenHooks";
import { useNavigation } from "../shell/routes";
import { useServices } from "../shell/services";
import { useModel } from "../shell/useModel";
import type { TripKind } from "./kinds/tripKinds";
import { TripModel } from "./tripModel";

/**
 * Creates the screen's trip model once, ties its channel to the screen's focus, hands the
 * device back button to it, and redraws on each change. The model goes with the screen, not
 * with its view: a view released while buried comes back to the same trip and chat.
 */
export function useTripScreen(kind: TripKind) {
  const services = useServices();
  const navigation = useNavigation();
  const route = useRoute();
  // Kept with the model, which reads them: a view drawn anew fills the same ones.
  const params = useScreenKeep("params", () => ({ current: route.params }));
  params.current = route.params;
  const map = useScreenKeep("map", (): { current: TripMapHandle | null } => ({ current: null }));
  const model = useScreenKeep(
    "trip",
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
        navigate: navigation.navigate,
        map: () => map.current,
        route: () => params.current,
      }),
    {
      start: (trip) => {
        if (kind === "classic" || kind === "darbasti") trip.prepareSound();
      },
      end: (trip) => trip.dispose(),
    },
  );
  const state = useModel(model);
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
