/**
 * Labelled form fields. Each field has its visible label as a real label element, so screen
 * readers and tests find it by that text, and an optional error message tied to it.
 */
import { Component, type ComponentChildren } from 'preact';
import { newElementId } from './element-id.ts';
import './form-fields.css';

/**
 * The message of a required field: hidden until the form's button has been pressed once
 * (`submitted`), then shown while the field holds no character at all; blanks are characters.
 */
export function requiredFieldError(
  submitted: boolean,
  value: string,
  message: string,
): string | undefined {
  return submitted && value === '' ? message : undefined;
}

interface FieldCommon {
  label: string;
  value: string;
  onInput: (value: string) => void;
  /** Shown under the field in the error colour while given. */
  error?: string | undefined;
  placeholder?: string;
  name?: string;
  required?: boolean;
  disabled?: boolean;
}

export interface TextFieldProps extends FieldCommon {
  type?: 'text' | 'password' | 'search';
  autoCapitalize?: 'off' | 'none' | 'sentences' | 'words';
  spellCheck?: boolean;
  autoComplete?: string;
  autoCorrect?: 'on' | 'off';
}

export function TextField(props: TextFieldProps) {
  return (
    <Field {...props}>
      {(control) => (
        <input
          {...control}
          class="field-input"
          // The union of input types is narrowed per type in the JSX types; these three share attributes.
          type={(props.type ?? 'text') as 'text'}
          autoCapitalize={props.autoCapitalize}
          spellcheck={props.spellCheck}
          autoComplete={props.autoComplete}
          ref={(input) => setAutocorrect(input, props.autoCorrect)}
          onInput={(event) => props.onInput(event.currentTarget.value)}
        />
      )}
    </Field>
  );
}

/**
 * Newer browsers have a boolean `autocorrect` property, so a prop would turn the text "off"
 * into true and switch correction on; the attribute means the same in old and new browsers.
 */
function setAutocorrect(input: HTMLInputElement | null, value: 'on' | 'off' | undefined) {
  if (!input) return;
  if (value === undefined) input.removeAttribute('autocorrect');
  else input.setAttribute('autocorrect', value);
}

export interface TextAreaProps extends FieldCommon {
  rows: number;
}

export function TextArea(props: TextAreaProps) {
  return (
    <Field {...props}>
      {(control) => (
        <textarea
          {...control}
          class="field-input field-textarea"
          rows={props.rows}
          onInput={(event) => props.onInput(event.currentTarget.value)}
        />
      )}
    </Field>
  );
}

/** What every field's control carries: its id, value and the tie to its error message. */
interface ControlAttributes {
  id: string;
  name: string | undefined;
  value: string;
  placeholder: string | undefined;
  required: boolean | undefined;
  disabled: boolean | undefined;
  'aria-invalid': true | undefined;
  'aria-describedby': string | undefined;
}

/** The label above the control and the error message under it. */
class Field extends Component<
  FieldCommon & { children: (control: ControlAttributes) => ComponentChildren }
> {
  private readonly id = newElementId('field');

  override render() {
    const { props, id } = this;
    const errorId = `${id}-error`;
    return (
      <div class="field">
        <label class="field-label" for={id}>
          {props.label}
        </label>
        {props.children({
          id,
          name: props.name,
          value: props.value,
          placeholder: props.placeholder,
          required: props.required,
          disabled: props.disabled,
          'aria-invalid': props.error ? true : undefined,
          'aria-describedby': props.error ? errorId : undefined,
        })}
        {props.error ? (
          <p id={errorId} class="field-error">
            {props.error}
          </p>
        ) : null}
      </div>
    );
  }
}

interface BlockButtonProps {
  children: ComponentChildren;
  type?: 'button' | 'submit';
  onClick?: () => void;
  disabled?: boolean;
}

/** A button across the whole width. */
export function BlockButton(props: BlockButtonProps) {
  return (
    <button
      type={props.type ?? 'button'}
      class="block-button"
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
