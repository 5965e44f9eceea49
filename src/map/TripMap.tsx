import type { RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { EmbeddedViewHandle } from "../platform/EmbeddedView";
import { useServices } from "../shell/services";
import { useAlert } from "../ui/alert";
import { MapErrorBox } from "./MapErrorBox";
import { MapFrame } from "./MapFrame";
import { appOrigin } from "./mapPage";
import { TripMapModel } from "./tripMapModel";
import "./TripMap.css";

/** What a trip screen can do with its map. */
export interface TripMapHandle {
  /** Places or moves the car marker and frames passenger and car. */
  showCarMarker(lat: number, lon: number): void;
  /** Centres on the passenger's position, or shows the locating alert while it is unknown. */
  LocationIcon(): void;
  /** Back to the start view without the car, or the locating alert while the position is unknown. */
  resetMap(): void;
  /** Clears the map error and loads the page again. */
  retryLoadMap(): void;
}

export interface TripMapProps {
  /** Filled with the map's handle while the map is shown. */
  handle?: RefObject<TripMapHandle | null>;
  class?: string;
}

/** The map of a running trip: the passenger, the car, and the error box with its retry. */
export function TripMap(props: TripMapProps) {
  const services = useServices();
  const { showAlert } = useAlert();
  const page = useRef<EmbeddedViewHandle | null>(null);
  const [model] = useState(
    () =>
      new TripMapModel({
        location: services.location,
        systemAlert: services.systemAlert,
        showAlert,
        tileUrl: services.mapService.tileUrlTemplate(),
        host: services.settings.host,
        appOrigin: appOrigin(),
        page: () => page.current,
      }),
  );
  const [mapError, setMapError] = useState(model.hasMapError);
  useEffect(() => {
    model.pageStarting();
    const unsubscribe = model.subscribe(setMapError);
    return () => {
      unsubscribe();
      model.dispose();
    };
  }, [model]);
  useEffect(() => {
    const handle = props.handle;
    if (!handle) return;
    handle.current = {
      showCarMarker: (lat, lon) => model.showCarMarker(lat, lon),
      LocationIcon: () => model.LocationIcon(),
      resetMap: () => model.resetMap(),
      retryLoadMap: () => model.retryLoadMap(),
    };
    return () => {
      handle.current = null;
    };
  }, [model, props.handle]);
  return (
    <div class={`trip-map${props.class ? ` ${props.class}` : ""}`}>
      <MapFrame
        options={model.pageOptions}
        html={model.html}
        title="نقشه سفر"
        handle={page}
        onMessage={(text) => model.handleWebViewMessage(text)}
        onLoad={() => model.pageLoaded()}
      />
      {mapError && <MapErrorBox onRetry={() => model.retryLoadMap()} />}
    </div>
  );
}
