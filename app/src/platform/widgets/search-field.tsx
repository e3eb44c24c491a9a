/** A search field with a magnifier; its placeholder also names it. */
import { Icon } from './icon.tsx';
import './search-field.css';

export interface SearchFieldProps {
  placeholder: string;
  value: string;
  /** Called at every change of the text, with the text as typed. */
  onInput: (text: string) => void;
}

export function SearchField({ placeholder, value, onInput }: SearchFieldProps) {
  return (
    <div class="search-field" role="search">
      <Icon name="search" class="search-field-icon" />
      <input
        type="search"
        class="search-field-input"
        aria-label={placeholder}
        placeholder={placeholder}
        value={value}
        enterKeyHint="search"
        autoComplete="off"
        autoCapitalize="off"
        spellcheck={false}
        onInput={(event) => onInput(event.currentTarget.value)}
      />
    </div>
  );
}
