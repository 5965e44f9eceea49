/*
 * Lists the provinces as buttons in a modal dialog and marks the one whose name equals the current
 * choice. It holds no state: a tap hands the province's name to onChoose, while the close button,
 * a backdrop press and the modal's close request share onClose, so the owner must turn visible off
 * itself.
 */
import { Icon } from "../platform/toolkit/Icon";
import { Modal } from "../platform/toolkit/Modal";
import { PROVINCES } from "./provinces";

interface ProvinceChooserProps {
  visible: boolean;
  /**
   * Compared by strict equality; a name outside PROVINCES leaves every button unmarked.
   */
  current: string;
  onChoose(name: string): void;
  onClose(): void;
}

/** The 31 provinces; the chosen one sets where the search looks. */
export function ProvinceChooser({ visible, current, onChoose, onClose }: ProvinceChooserProps) {
  return (
    <Modal visible={visible} onRequestClose={onClose} onBackdropPress={onClose} label="انتخاب استان">
      <div class="province-chooser">
        <div class="map-panel-head">
          <button type="button" class="map-panel-close" aria-label="بستن" onClick={onClose}>
            <Icon name="close" size={24} />
          </button>
          <h2 class="map-panel-title">انتخاب استان</h2>
        </div>
        <ul class="province-list">
          {PROVINCES.map((p) => (
            <li key={p.name}>
              <button
                type="button"
                class={`province-item${p.name === current ? " current" : ""}`}
                aria-pressed={p.name === current}
                onClick={() => onChoose(p.name)}
              >
                {p.name}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </Modal>
  );
}
