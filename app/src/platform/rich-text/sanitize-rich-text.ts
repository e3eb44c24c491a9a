/**
 * Turns a text with inline markup into DOM nodes that hold only inline formatting. Scripts,
 * event handlers, styles, forms, frames, SVG, MathML and links to anything but http, https and
 * mailto are dropped. The result is a DOM fragment, never a string that would be parsed again,
 * so markup that changes meaning on a second parse (mutation XSS) cannot come back to life.
 */
import createPurifier, { type Config, type DOMPurify } from 'dompurify';

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

const RICH_TEXT_RULES = {
  ALLOWED_TAGS: [
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'small',
    'sub',
    'sup',
    'br',
    'span',
    'mark',
    'a',
  ],
  ALLOWED_ATTR: ['href', 'lang', 'dir'],
  // Attributes outside this list must pass the link test below; these two hold no address.
  ADD_URI_SAFE_ATTR: ['lang', 'dir'],
  ALLOWED_NAMESPACES: [HTML_NAMESPACE],
  ALLOWED_URI_REGEXP: /^(?:https?|mailto):/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  RETURN_DOM_FRAGMENT: true,
} satisfies Config;

// One purifier per window, made on first use so importing this module touches no DOM.
type BrowserWindow = Window & typeof globalThis;
const purifiers = new WeakMap<BrowserWindow, DOMPurify>();

function purifierFor(window: BrowserWindow): DOMPurify {
  let purifier = purifiers.get(window);
  if (purifier === undefined) {
    purifier = createPurifier(window);
    // Set once: reading the rules again on every call costs more than the cleaning itself.
    purifier.setConfig(RICH_TEXT_RULES);
    purifiers.set(window, purifier);
  }
  return purifier;
}

/**
 * Characters without which a text parses to nothing but itself: no tag, no character
 * reference, and none of the two characters the HTML parser rewrites.
 */
const MARKUP_OR_REWRITTEN = /[<&\r\0]/;

/**
 * Sanitised texts by document, cloned for each use: the list draws the same rows again as they
 * scroll in and out, and each sanitising parses a document of its own.
 */
const sanitised = new WeakMap<Document, Map<string, DocumentFragment>>();
const KEPT_TEXTS = 500;

/** The sanitised nodes of `text`, ready to be placed into an element of `document`. */
export function sanitizeRichText(text: string, document: Document): DocumentFragment {
  // Most names and titles hold no markup: they become one text node without a parse, which
  // keeps a long agenda from parsing a document per row on a slow phone.
  if (!MARKUP_OR_REWRITTEN.test(text)) {
    const plain = document.createDocumentFragment();
    if (text !== '') plain.append(text);
    return plain;
  }
  let kept = sanitised.get(document);
  if (kept === undefined) sanitised.set(document, (kept = new Map()));
  const known = kept.get(text);
  if (known !== undefined) return known.cloneNode(true) as DocumentFragment;
  const fragment = sanitizeMarkup(text, document);
  if (kept.size >= KEPT_TEXTS) kept.clear();
  kept.set(text, fragment.cloneNode(true) as DocumentFragment);
  return fragment;
}

/** Inline tags without attributes, which are drawn as they stand without the sanitiser. */
const PLAIN_TAG = /<(\/?)(b|strong|i|em|u|s|small|sub|sup|span|mark)>|<br>/g;

/**
 * The nodes of a text whose only markup is plain inline tags, opened and closed in order: what
 * the sanitiser would give, built without parsing a document for it (the agenda has a name
 * like "painel <i>12</i>" on every row). Null for anything else, which the sanitiser takes.
 */
function plainInlineNodes(text: string, document: Document): DocumentFragment | null {
  const fragment = document.createDocumentFragment();
  const open: Element[] = [];
  const parent = (): ParentNode => open[open.length - 1] ?? fragment;
  let from = 0;
  PLAIN_TAG.lastIndex = 0;
  for (let tag = PLAIN_TAG.exec(text); tag !== null; tag = PLAIN_TAG.exec(text)) {
    const before = text.slice(from, tag.index);
    // A "<" left in the text is markup of another kind.
    if (before.includes('<')) return null;
    if (before !== '') parent().append(before);
    from = PLAIN_TAG.lastIndex;
    const [, closing, name] = tag;
    if (name === undefined) {
      parent().append(document.createElement('br'));
    } else if (closing === '') {
      const element = document.createElement(name);
      parent().append(element);
      open.push(element);
    } else if (open.pop()?.localName !== name) {
      return null;
    }
  }
  const rest = text.slice(from);
  if (rest.includes('<') || open.length > 0) return null;
  if (rest !== '') fragment.append(rest);
  return fragment;
}

function sanitizeMarkup(text: string, document: Document): DocumentFragment {
  // Character references and the characters the parser rewrites need the parse.
  if (!/[&\r\0]/.test(text)) {
    const plain = plainInlineNodes(text, document);
    if (plain !== null) return plain;
  }
  const window = document.defaultView;
  const purifier = window === null ? undefined : purifierFor(window);
  // The rules set on the purifier ask for a fragment, which the untyped call does not know.
  const fragment = purifier?.isSupported
    ? (purifier.sanitize(text) as unknown as DocumentFragment)
    : null;
  if (fragment === null) {
    // Without a working sanitiser the markup is shown as typed rather than trusted.
    const asTyped = document.createDocumentFragment();
    asTyped.append(text);
    return asTyped;
  }
  for (const link of fragment.querySelectorAll('a[href]')) {
    // A link leaves the app for the system browser and gets no handle back on the app.
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  return fragment;
}
