/**
 * A row of mutually exclusive choices drawn as one control (a segmented button bar). It is a
 * radio group: the arrow keys move the choice, as with radio buttons.
 */
import './segmented-control.css';

export interface SegmentChoice<Value extends string> {
  value: Value;
  label: string;
}

export interface SegmentedControlProps<Value extends string> {
  /** Names the group for assistive technology. */
  label: string;
  value: Value;
  choices: readonly SegmentChoice<Value>[];
  /** Called only when another choice is taken. */
  onChange: (value: Value) => void;
}

export function SegmentedControl<Value extends string>(props: SegmentedControlProps<Value>) {
  const { value, choices, onChange } = props;
  const choose = (next: Value) => {
    if (next !== value) onChange(next);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const current = choices.findIndex((choice) => choice.value === value);
    const next = (current + step + choices.length) % choices.length;
    const choice = choices[next];
    if (!choice) return;
    choose(choice.value);
    const group = event.currentTarget as HTMLElement;
    group.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };
  return (
    <div class="segmented-control" role="radiogroup" aria-label={props.label} onKeyDown={onKeyDown}>
      {choices.map((choice) => {
        const checked = choice.value === value;
        return (
          <button
            key={choice.value}
            type="button"
            role="radio"
            class="segment"
            aria-checked={checked}
            tabIndex={checked ? 0 : -1}
            onClick={() => choose(choice.value)}
          >
            {choice.label}
          </button>
        );
      })}
    </div>
  );
}
