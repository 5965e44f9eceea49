/** The device's position source, as the phone gives it; the location service builds on it. */
export interface Position {
  latitude: number;
  longitude: number;
}

export interface DeviceLocation {
  /**
   * Whether asking would prompt the passenger; a rationale is shown first only for "prompt".
   * Optional: a platform that cannot tell leaves it out and its own prompt asks.
   */
  permissionState?(): Promise<"granted" | "denied" | "prompt">;
  /** Asks for permission; resolves true when granted. */
  requestPermission(): Promise<boolean>;
  current(): Promise<Position | null>;
  /** Reports every fix; returns a function that stops the watch. */
  watch(onPosition: (position: Position) => void): () => void;
}

export function createBrowserLocation(nav: Navigator = navigator): DeviceLocation {
  const geo = nav.geolocation;
  const toPosition = (p: GeolocationPosition): Position => ({
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
  });
  const current = () =>
    new Promise<Position | null>((resolve) => {
      if (!geo) return resolve(null);
      geo.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        () => resolve(null),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 },
      );
    });
  return {
    async permissionState() {
      if (!geo) return "denied";
      try {
        const status = await nav.permissions?.query({ name: "geolocation" });
        if (status?.state === "granted" || status?.state === "denied") return status.state;
      } catch {
        // Permissions API missing: only asking tells.
      }
      return "prompt";
    },
    async requestPermission() {
      if (!geo) return false;
      try {
        const status = await nav.permissions?.query({ name: "geolocation" });
        if (status?.state === "granted") return true;
        if (status?.state === "denied") return false;
      } catch {
        // Permissions API missing: asking for a fix asks for permission.
      }
      return (await current()) !== null;
    },
    current,
    watch(onPosition) {
      if (!geo) return () => {};
      const id = geo.watchPosition(
        (p) => onPosition(toPosition(p)),
        () => {},
        { enableHighAccuracy: true },
      );
      return () => geo.clearWatch(id);
    },
  };
}
