/**
 * The one component of the app that renders markup: a text's inline formatting (bold, italics,
 * line breaks, links) through the sanitiser. Every other text of the app is a plain text node.
 */
import { Component, createRef, h } from 'preact';
import { sanitizeRichText } from './sanitize-rich-text.ts';

/** The elements a rich text can be rendered as. */
export type RichTextElement = 'span' | 'div' | 'h1' | 'h2' | 'p' | 'strong';

export interface RichTextProps {
  /** The text with its markup; nothing is rendered for no text. */
  text: string | undefined;
  as?: RichTextElement;
  class?: string;
}

// The sanitised nodes are placed directly, before the frame is painted, and replaced whenever
// the text or the element changes; Preact leaves children it did not render alone.
export class RichText extends Component<RichTextProps> {
  readonly #container = createRef<HTMLElement>();

  override componentDidMount(): void {
    this.#place();
  }

  override componentDidUpdate(previous: RichTextProps): void {
    if (previous.text !== this.props.text || previous.as !== this.props.as) this.#place();
  }

  override render() {
    return h(this.props.as ?? 'span', { ref: this.#container, class: this.props.class });
  }

  #place(): void {
    const element = this.#container.current;
    if (element === null) return;
    element.replaceChildren(sanitizeRichText(this.props.text ?? '', element.ownerDocument));
  }
}
