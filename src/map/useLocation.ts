import { useEffect, useState } from "preact/hooks";
import { useServices } from "../app/services";
import type { LocationValues } from "./locationService";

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
