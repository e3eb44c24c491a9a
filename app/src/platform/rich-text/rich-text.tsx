/**
 * The one component of the app that renders markup: a text's inline formatting (bold, italics,
 * line breaks, links) through the sanitiser. Every other text of the app is a plain text node.
 */
import { h } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { sanitizeRichText } from './sanitize-rich-text.ts';

/** The elements a rich text can be rendered as. */
export type RichTextElement = 'span' | 'div' | 'h1' | 'h2' | 'p' | 'strong';

export interface RichTextProps {
  /** The text with its markup; nothing is rendered for no text. */
  text: string | undefined;
  as?: RichTextElement;
  class?: string;
}

export function RichText({ text, as: Element = 'span', class: className }: RichTextProps) {
  const container = useRef<HTMLElement>(null);
  // The sanitised nodes are placed directly, before the frame is painted, and replaced
  // whenever the text or the element changes; Preact leaves children it did not render alone.
  useLayoutEffect(() => {
    const element = container.current;
    if (element === null) return;
    element.replaceChildren(sanitizeRichText(text ?? '', element.ownerDocument));
  }, [text, Element]);
  return h(Element, { ref: container, class: className });
}
