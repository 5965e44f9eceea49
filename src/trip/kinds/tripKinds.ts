/** The four kinds of running trip, each with its own live channel and screen. */
export type TripKind = "classic" | "darbasti" | "shared" | "ayabzahab";

export interface TripAlert {
  alert_header: string;
  alert_subject: string;
}

export interface TripKindRules {
  /** The channel's path prefix under the socket base. */
  path: string;
  /** Server message types this kind reacts to; every other type is ignored. */
  handles: ReadonlySet<string>;
  /** The channel closes in the background and reopens in the foreground. */
  closesInBackground: boolean;
  /** Keys of the car's position in `driver_location`. */
  positionKeys: readonly [string, string];
  /** Where `finish` leads. */
  finishRoute: "score" | "home";
  /** The alert the new home screen shows for each cancellation this kind handles. */
  cancelAlerts: Readonly<Record<string, TripAlert>>;
}

const CLASSIC_CANCELS: Record<string, TripAlert> = {
  passenger_cancell: {
    alert_header: "لغو سفر انجام شد",
    alert_subject: "جریمه لغو سفر از کیف پول شما کسر گردید.",
  },
  driver_cancell: {
    alert_header: "راننده سفر را لغو نمود",
    alert_subject:
      "به دلیل لغو سفر توسط راننده ،طبق قانون سفرهای معمولی زوانیک،نصف جریمه مذکور به کیف پول شما منتقل گردید.",
  },
  support_cancell_from_driver: {
    alert_header: "پشتیبان سفر را لغو نمود",
    alert_subject: "طبق قانون سفرهای معمولی زوانیک، جریمه لغو سفر از کیف پول شما کسر گردید.",
  },
  support_cancell_from_passenger: {
    alert_header: "پشتیبان سفر را لغو نمود",
    alert_subject: "طبق قانون سفرهای معمولی زوانیک،نصف جریمه لغو سفر به کیف پول شما منتقل گردید.",
  },
};

const DARBASTI_CANCELS: Record<string, TripAlert> = {
  passenger_cancell: CLASSIC_CANCELS.passenger_cancell,
  driver_cancell: {
    alert_header: "راننده سفر را لغو نمود",
    alert_subject:
      "به دلیل لغو سفر توسط راننده ،طبق قانون سفرهای دربستی زوانیک،نصف جریمه مذکور به کیف پول شما منتقل گردید.",
  },
  support_cancell_from_driver: {
    alert_header: "پشتیبان سفر را لغو نمود",
    alert_subject: "طبق قانون سفرهای دربستی زوانیک، جریمه لغو سفر از کیف پول شما کسر گردید.",
  },
  support_cancell_from_passenger: {
    alert_header: "پشتیبان سفر را لغو نمود",
    alert_subject: "طبق قانون سفرهای دربستی زوانیک،نصف جریمه لغو سفر به کیف پول شما منتقل گردید.",
  },
};

const SHARED_CANCELS: Record<string, TripAlert> = {
  passenger_cancell: {
    alert_header: "سفر شما لغو شد",
    alert_subject: "به دلیل لغو سفر توسط شما ،مبلغ جریمه شده از کیف پول شما کسر شد",
  },
};

const COMMON = ["next_level", "driver_location", "chat", "finish"];
const CANCELS = Object.keys(CLASSIC_CANCELS);

export const TRIP_KINDS: Readonly<Record<TripKind, TripKindRules>> = {
  classic: {
    path: "/in_classic/",
    handles: new Set([...COMMON, ...CANCELS, "payment", "refresh"]),
    closesInBackground: true,
    positionKeys: ["driver_latitude", "driver_longitude"],
    finishRoute: "score",
    cancelAlerts: CLASSIC_CANCELS,
  },
  darbasti: {
    path: "/in_darbasti/",
    handles: new Set([...COMMON, ...CANCELS, "payment", "refresh"]),
    closesInBackground: true,
    positionKeys: ["driver_latitude", "driver_longitude"],
    finishRoute: "score",
    cancelAlerts: DARBASTI_CANCELS,
  },
  shared: {
    path: "/in_shared/",
    handles: new Set([...COMMON, "passenger_cancell", "payment"]),
    closesInBackground: false,
    positionKeys: ["latitude", "longitude"],
    finishRoute: "score",
    cancelAlerts: SHARED_CANCELS,
  },
  ayabzahab: {
    path: "/in_ayabzahab/",
    handles: new Set([...COMMON, "initial_driver_location"]),
    closesInBackground: false,
    positionKeys: ["latitude", "longitude"],
    finishRoute: "home",
    cancelAlerts: {},
  },
};

/** The channel address of a trip: both ids come from the server, so each stays one path segment. */
export function tripChannelPath(kind: TripKind, userUuid: string, tripId: string): string {
  return `${TRIP_KINDS[kind].path}${encodeURIComponent(userUuid)}/${encodeURIComponent(tripId)}/?role=passenger`;
}
