/**
 * Turns a text with inline markup into DOM nodes that hold only inline formatting. Scripts,
 * event handlers, styles, forms, frames, SVG, MathML and links to anything but http, https and
 * mailto are dropped. The cleaning is the browser's own HTML sanitiser, which drops anything
 * that can run whatever it is told to keep; the result is DOM nodes, never a string that would be
 * parsed again, so markup that changes meaning on a second parse (mutation XSS) cannot come
 * back to life.
 */
import { markupAsText } from './plain-text.ts';

const RICH_TEXT_RULES: SanitizerRules = {
  elements: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'br', 'span', 'mark', 'a'],
  attributes: ['href', 'lang', 'dir'],
  // Markup that only lays out or marks words gives up its element and keeps its words.
  replaceWithChildrenElements: [
    'div',
    'p',
    'font',
    'center',
    'big',
    'tt',
    'strike',
    'del',
    'ins',
    'abbr',
    'cite',
    'q',
    'dfn',
    'code',
    'kbd',
    'samp',
    'var',
    'time',
    'data',
    'bdi',
    'bdo',
    'label',
    'button',
    'form',
    'fieldset',
    'legend',
    'details',
    'summary',
    'section',
    'article',
    'header',
    'footer',
    'nav',
    'aside',
    'main',
    'address',
    'blockquote',
    'pre',
    'figure',
    'figcaption',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'ul',
    'ol',
    'li',
    'dl',
    'dt',
    'dd',
  ],
  comments: false,
  dataAttributes: false,
};

const SAFE_LINK = /^(?:https?|mailto):/i;

/** What the app asks of the browser's sanitiser; the DOM types of the compiler lack it. */
interface SanitizerRules {
  elements: string[];
  attributes: string[];
  replaceWithChildrenElements: string[];
  comments: boolean;
  dataAttributes: boolean;
}
/** The browser's own sanitiser made from the rules, or the rules themselves to be read each call. */
type Sanitizer = object;
interface SanitizingElement extends Element {
  setHTML(markup: string, options: { sanitizer: Sanitizer }): void;
}
type SanitizerWindow = Window & { Sanitizer?: new (rules: SanitizerRules) => Sanitizer };

// One sanitiser per window, made on first use: given plain rules, the browser reads them again
// on every call, which costs more than the cleaning of a short text.
const sanitizers = new WeakMap<Window, Sanitizer>();

function sanitizerFor(window: SanitizerWindow | null): Sanitizer {
  if (window === null) return RICH_TEXT_RULES;
  let sanitizer = sanitizers.get(window);
  if (sanitizer === undefined) {
    const Made = window.Sanitizer;
    sanitizer = typeof Made === 'function' ? new Made(RICH_TEXT_RULES) : RICH_TEXT_RULES;
    sanitizers.set(window, sanitizer);
  }
  return sanitizer;
}

function canSanitize(element: Element): element is SanitizingElement {
  return typeof (element as Partial<SanitizingElement>).setHTML === 'function';
}

/**
 * Characters without which a text parses to nothing but itself: no tag, no character
 * reference, and none of the two characters the HTML parser rewrites.
 */
const MARKUP_OR_REWRITTEN = /[<&\r\0]/;

/**
 * Sanitised texts by document, cloned for each use: the list draws the same rows again as they
 * scroll in and out, and each sanitising parses the text anew.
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
 * the sanitiser would give, built without parsing the text (the agenda has a name like
 * "painel <i>12</i>" on every row). Null for anything else, which the sanitiser takes.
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
  const fragment = document.createDocumentFragment();
  // Not in the page, and holding only elements that load nothing: parsing into it fetches
  // nothing and runs nothing.
  const holder = document.createElement('div');
  if (!canSanitize(holder)) {
    // A browser without the sanitiser shows the words without their formatting, never the
    // markup itself.
    const words = markupAsText(text);
    if (words !== '') fragment.append(words);
    return fragment;
  }
  holder.setHTML(text, { sanitizer: sanitizerFor(document.defaultView) });
  for (const element of holder.querySelectorAll('[href]')) {
    if (!SAFE_LINK.test(element.getAttribute('href') ?? '')) {
      element.removeAttribute('href');
    } else if (element.localName === 'a') {
      // A link leaves the app for the system browser and gets no handle back on the app.
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    }
  }
  fragment.append(...holder.childNodes);
  return fragment;
}
