import type { Backend } from "../../net/backend";
import { asText, isRecord, type JsonRecord } from "../../net/json";
import { plainText } from "../../net/plainText";
import type { SystemAlert } from "../../platform/systemAlert";
import { Model } from "../../shell/model";
import type { NavigateTo } from "../../shell/routes";

export interface SavedPlace {
  /** The map key, unless the record carries an id of its own. */
  id: unknown;
  address: string;
  record: JsonRecord;
}

export interface FavoritePlacesState {
  places: SavedPlace[];
  busy: boolean;
}

const WHOLE_NUMBER = /^\d+$/;

/** Compares two whole-number keys by value, whatever their length. */
function byValue(a: string, b: string): number {
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The saved places of an answer's map: keys that are whole numbers first, in rising order,
 * then the other keys as they came.
 */
export function savedPlaces(map: unknown): SavedPlace[] {
  if (!isRecord(map)) return [];
  const keys = Object.keys(map);
  const numbered = keys.filter((key) => WHOLE_NUMBER.test(key)).sort(byValue);
  const named = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...named].flatMap((key) => {
    const record = map[key];
    if (!isRecord(record)) return [];
    const id = record.id !== undefined && record.id !== null ? record.id : key;
    return [{ id, address: asText(record.address), record: { ...record, id } }];
  });
}

const sameId = (a: unknown, b: unknown) => a === b || String(a) === String(b);

export class FavoritePlacesModel extends Model<FavoritePlacesState> {
  private disposed = false;

  constructor(
    private deps: {
      backend: Backend;
      systemAlert: SystemAlert;
      navigate: NavigateTo;
    },
  ) {
    super({ places: [], busy: true });
  }

  /** Loads once, on first display. */
  async load(): Promise<void> {
    const result = await this.deps.backend.request("/favorite_places/", { auth: true });
    if (this.disposed) return;
    // An answer without the map is a fault of the server, not a passenger with no saved places.
    if (!result.ok || !isRecord(result.data.favorite_places)) {
      this.set({ busy: false });
      this.deps.navigate("network");
      return;
    }
    this.set({ places: savedPlaces(result.data.favorite_places), busy: false });
  }

  /** Asks first; only "حذف" goes on to the server. */
  askDelete(place: SavedPlace): void {
    this.deps.systemAlert.show("حذف مکان", `آیا از حذف "${plainText(place.address)}" اطمینان دارید؟`, [
      { text: "لغو", style: "cancel" },
      { text: "حذف", style: "destructive", onPress: () => void this.delete(place.id) },
    ]);
  }

  async delete(id: unknown): Promise<void> {
    this.set({ busy: true });
    const result = await this.deps.backend.request("/delete_favorite_places/", {
      method: "DELETE",
      auth: true,
      json: { id },
    });
    if (this.disposed) return;
    if (!result.ok) {
      this.deps.systemAlert.show("خطا", "خطایی در حذف مکان به وجود آمد.");
    } else if (result.data.message === "success") {
      this.set({ places: this.state.places.filter((place) => !sameId(place.id, id)) });
    } else {
      this.deps.systemAlert.show("خطا", "مکان مورد نظر وجود ندارد.");
    }
    this.set({ busy: false });
  }

  dispose(): void {
    this.disposed = true;
  }
}
