import type { RefObject } from "preact";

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

/** The map of a running trip. (Interim: an empty area.) */
export function TripMap(props: TripMapProps) {
  return <div class={props.class ?? "trip-map"} />;
}
