/**
 * A radio group under a header row that stays pinned at the top of the scroller while the
 * group's rows scroll beneath it. Each row is a real radio input with a short leading text and
 * its label; an optional last row holds a free-text field. All texts are shown as plain text.
 */
import { Component } from 'preact';
import { newElementId } from './element-id.ts';
import './radio-group.css';

/** One choice of a radio group. */
export interface RadioChoice {
  /** The radio's form value. */
  value: string;
  /** Shown in the narrow leading column. */
  short: string;
  label: string;
}

/** A free-text row under the choices; the field is named by the group's header. */
export interface RadioGroupFreeText {
  value: string;
  placeholder: string;
  onInput: (text: string) => void;
  rows?: number;
}

export interface RadioGroupProps {
  header: string;
  /** The radios' name; unique within the form. */
  name: string;
  choices: readonly RadioChoice[];
  /** The index of the checked choice, or null. */
  selected: number | null;
  onSelect: (index: number) => void;
  disabled?: boolean;
  freeText?: RadioGroupFreeText | undefined;
}

export class RadioGroup extends Component<RadioGroupProps> {
  private readonly headerId = newElementId('radio-group');

  override render() {
    const { props, headerId } = this;
    return (
      <fieldset class="radio-group" aria-labelledby={headerId} disabled={props.disabled}>
        <div class="radio-group-header" id={headerId}>
          {props.header}
        </div>
        {props.choices.map((choice, index) => (
          <label key={index} class="radio-row">
            <span class="radio-short">{choice.short}</span>
            {/* Keeps the two texts apart in the radio's accessible name. */ ' '}
            <span class="radio-label">{choice.label}</span>
            <input
              class="radio-input"
              type="radio"
              name={props.name}
              value={choice.value}
              checked={props.selected === index}
              onChange={() => props.onSelect(index)}
            />
          </label>
        ))}
        {props.freeText ? (
          <div class="radio-free-text">
            <textarea
              class="radio-free-text-field"
              aria-labelledby={headerId}
              rows={props.freeText.rows ?? 3}
              value={props.freeText.value}
              placeholder={props.freeText.placeholder}
              onInput={(event) => props.freeText?.onInput(event.currentTarget.value)}
            />
          </div>
        ) : null}
      </fieldset>
    );
  }
}
