/*
 * Offers the waiting times of STOP_CHOICES as a grid of buttons in a modal dialog. Every outcome
 * leaves through a callback and nothing is remembered here, so the owner keeps the chosen value
 * and the visibility.
 */
import { BackControl } from "../platform/toolkit/BackControl";
import { Modal } from "../platform/toolkit/Modal";
import { STOP_CHOICES } from "./mapPickerModel";

interface StopDialogProps {
  visible: boolean;
  /**
   * Receives the number itself from STOP_CHOICES, not the button's text.
   */
  onChoose(minutes: number): void;
  /**
   * Kept apart from onClose, which a backdrop press triggers without any choice made.
   */
  onCancelStop(): void;
  onClose(): void;
}

/** How long the car waits at this place; the choice reaches the owner with the next confirmation. */
export function StopDialog({ visible, onChoose, onCancelStop, onClose }: StopDialogProps) {
  return (
    <Modal visible={visible} onRequestClose={onClose} onBackdropPress={onClose} label="میزان توقف(دقیقه)">
      <div class="stop-dialog">
        <div class="stop-dialog-head">
          <BackControl class="stop-dialog-close" kind="close" />
          <h2 class="stop-dialog-title">میزان توقف(دقیقه)</h2>
        </div>
        <div class="stop-dialog-grid">
          {STOP_CHOICES.map((minutes) => (
            <button type="button" key={minutes} class="stop-choice" onClick={() => onChoose(minutes)}>
              {minutes}
            </button>
          ))}
        </div>
        <button type="button" class="stop-cancel" onClick={onCancelStop}>
          لغو توقف
        </button>
      </div>
    </Modal>
  );
}
