import {
  mdiAccount,
  mdiAlertCircle,
  mdiArrowRight,
  mdiCalendar,
  mdiCheckCircle,
  mdiChevronLeft,
  mdiClose,
  mdiContentCopy,
  mdiDelete,
  mdiMapMarker,
  mdiMenu,
  mdiMinusCircle,
  mdiPhone,
  mdiPlus,
  mdiRefresh,
  mdiWifiOff,
} from "@mdi/js";

/**
 * Icons by the names the screens use. Only the icons listed here are bundled; add a row when a
 * screen needs another one (the name is the icon set's kebab-case name).
 */
export const ICONS: Record<string, string> = {
  account: mdiAccount,
  "alert-circle": mdiAlertCircle,
  "arrow-right": mdiArrowRight,
  calendar: mdiCalendar,
  "check-circle": mdiCheckCircle,
  "chevron-left": mdiChevronLeft,
  close: mdiClose,
  "content-copy": mdiContentCopy,
  delete: mdiDelete,
  "map-marker": mdiMapMarker,
  menu: mdiMenu,
  "minus-circle": mdiMinusCircle,
  phone: mdiPhone,
  plus: mdiPlus,
  refresh: mdiRefresh,
  "wifi-off": mdiWifiOff,
};
