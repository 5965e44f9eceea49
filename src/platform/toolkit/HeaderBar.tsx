import "./HeaderBar.css";
import { Icon } from "./Icon";

/** The header of screens that have one: the title and a back arrow on the right (start) side. */
export function HeaderBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header class="header-bar">
      <button type="button" class="header-back" aria-label="بازگشت" onClick={onBack}>
        <Icon name="arrow-right" size={24} />
      </button>
      <h1 class="header-title">{title}</h1>
    </header>
  );
}
