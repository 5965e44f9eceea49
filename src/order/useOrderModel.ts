import { useEffect, useState } from "preact/hooks";
import { useFocusEffect } from "../platform/toolkit/stack";
import { useNavigation } from "../shell/routes";
import { useServices } from "../shell/services";
import { useModel } from "../shell/useModel";
import { useAlert } from "../ui/alert";
import type { OrderDeps, OrderFlow, OrderFlowState } from "./orderFlow";

/**
 * Creates a screen's order model once, with the app's services, and redraws on each change of
 * its state. The model is disposed with the screen, so none of its timers or sockets outlive it.
 * With `cancelOnBlur`, another screen over this one, or leaving it, withdraws a request in
 * progress; the cancel goes out before the disposal closes the channel.
 */
export function useOrderModel<S extends OrderFlowState, M extends OrderFlow<S>>(
  create: (deps: OrderDeps) => M,
  { cancelOnBlur }: { cancelOnBlur: boolean },
): [M, S] {
  const services = useServices();
  const navigation = useNavigation();
  const { showAlert } = useAlert();
  const [model] = useState(() =>
    create({
      backend: services.backend,
      store: services.store,
      location: services.location,
      socketFactory: services.socketFactory,
      navigate: navigation.navigate,
      showAlert,
    }),
  );
  // Declared before the disposal below, so its cleanup runs first when the screen goes.
  useFocusEffect(() => (cancelOnBlur ? () => model.cancelTrip() : undefined));
  const state = useModel<S>(model);
  useEffect(() => () => model.dispose(), [model]);
  return [model, state];
}
