import { useEffect, useState } from "preact/hooks";
import type { JsonRecord } from "../net/json";
import { useServices } from "./services";

/**
 * The one in-memory store: what the server said about the signed-in passenger, his balance,
 * his running trip and the order forms in progress. A field may hold `undefined` when the
 * home screen copied a key the server left out, so readers allow for that.
 */
export interface UserState {
  name: string | undefined;
  lastname: string | undefined;
  username: string | undefined;
  userUuid: string | undefined;
  balance: number | string | undefined;
  idCode: string | undefined;
  tripData: JsonRecord | undefined;
  gender: string | number | undefined;
  referralCode: string | undefined;
  classicRequestForm: JsonRecord;
  darbastiRequestForm: JsonRecord;
}

export const initialUser = (): UserState => ({
  name: "",
  lastname: "",
  username: "",
  userUuid: "",
  balance: 0,
  idCode: "",
  tripData: {},
  gender: "",
  referralCode: "",
  classicRequestForm: {},
  darbastiRequestForm: {},
});

type Setters = {
  [K in keyof UserState as `set${Capitalize<K & string>}`]: (value: UserState[K]) => void;
};

export interface UserStore extends Setters {
  get(): UserState;
  subscribe(listener: (state: UserState) => void): () => void;
}

export function createUserStore(): UserStore {
  let state = initialUser();
  const listeners = new Set<(state: UserState) => void>();
  const setter =
    <K extends keyof UserState>(key: K) =>
    (value: UserState[K]) => {
      state = { ...state, [key]: value };
      for (const listener of [...listeners]) listener(state);
    };
  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setName: setter("name"),
    setLastname: setter("lastname"),
    setUsername: setter("username"),
    setUserUuid: setter("userUuid"),
    setBalance: setter("balance"),
    setIdCode: setter("idCode"),
    setTripData: setter("tripData"),
    setGender: setter("gender"),
    setReferralCode: setter("referralCode"),
    setClassicRequestForm: setter("classicRequestForm"),
    setDarbastiRequestForm: setter("darbastiRequestForm"),
  };
}

/** The value a view shows; the view redraws only when that value changes. */
export function useUser<T>(select: (state: UserState) => T): T {
  const { store } = useServices();
  const [value, setValue] = useState(() => select(store.get()));
  useEffect(() => {
    setValue(() => select(store.get()));
    return store.subscribe((state) => setValue(() => select(state)));
    // The selector is expected to be stable in meaning; re-subscribing on each render is wasteful.
  }, [store]);
  return value;
}
