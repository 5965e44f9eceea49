/*
 * Hands a component the alert service held in context, and throws when there is none.
 */
import { useContext } from "preact/hooks";
import { AlertContext, type AlertService } from "./alert";

export function useAlert(): AlertService {
  const service = useContext(AlertContext);
  if (!service) throw new Error("useAlert outside AlertProvider");
  return service;
}
