/** An on/off switch in a list row, labelled by the row's text. */
import './toggle.css';

export interface ToggleProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

export function Toggle({ label, checked, onChange }: ToggleProps) {
  return (
    <label class="toggle-row">
      <span class="toggle-label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        class="toggle"
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </label>
  );
}
