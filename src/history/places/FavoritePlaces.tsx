/*
 * Lists the saved places and lets the passenger delete them one at a time. The model owns the list
 * and the busy flag, and the component picks one of three views from them: spinner, empty message
 * or cards. A tap on delete only opens the model's question; the request starts from the answer to
 * it.
 */
import { Icon } from "../../platform/toolkit/Icon";
import { Spinner } from "../../platform/toolkit/Spinner";
import { useNavigation } from "../../shell/routes";
import type { ScreenProps } from "../../shell/screens";
import { useServices } from "../../shell/services";
import { useScreenModel } from "../../shell/useScreenModel";
import { Colors } from "../../ui/Colors";
import { ServerText } from "../../ui/ServerText";
import { FavoritePlacesModel } from "./favoritePlacesModel";
import "./FavoritePlaces.css";

/** The places saved from the map picker; here they are only listed and deleted. */
export function FavoritePlaces(_props: ScreenProps) {
  const { backend, systemAlert } = useServices();
  const navigation = useNavigation();
  const [model, state] = useScreenModel(
    () => new FavoritePlacesModel({ backend, systemAlert, navigate: navigation.navigate }),
    (places) => void places.load(),
  );

  // Tested before the empty list, because the model starts busy with no places and would otherwise
  // claim that nothing is saved. A delete sets the flag too, so no card can be tapped while it
  // runs.
  if (state.busy) {
    return (
      <div class="places-center">
        <Spinner size={48} label="در حال بارگذاری..." />
        <p>در حال بارگذاری...</p>
      </div>
    );
  }
  if (state.places.length === 0) {
    return (
      <div class="places-center">
        <Icon name="map-marker-outline" size={96} color={Colors.primary} />
        <p class="places-empty-title">مکانی ذخیره نشده است</p>
        <p>مکانهای مورد علاقه خود را ذخیره کنید</p>
      </div>
    );
  }
  // Two records may carry the same id, so the index keeps the keys apart: two places with id 7
  // become "7#0" and "7#1".
  return (
    <ul class="places-list">
      {state.places.map((place, index) => (
        <li key={`${String(place.id)}#${index}`} class="place-card">
          <p class="place-address">
            <Icon name="map-marker" size={22} color={Colors.primary} />
            <ServerText text={place.address} />
          </p>
          <hr class="place-separator" />
          <button type="button" class="place-delete" onClick={() => model.askDelete(place)}>
            <Icon name="delete-outline" size={20} color={Colors.error} />
            حذف مکان
          </button>
        </li>
      ))}
    </ul>
  );
}
