import { useEffect, useState } from "preact/hooks";
import type { LocationValues } from "../location/locationService";
import { useServices } from "../shell/services";

/** The location service's current values; the component renders again on every change. */
export function useLocation(): LocationValues {
  const { location } = useServices();
  const [values, setValues] = useState(location.get());
  useEffect(() => {
    setValues(location.get());
    return location.subscribe(setValues);
  }, [location]);
  return values;
}
