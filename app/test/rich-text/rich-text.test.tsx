/*
 * Renders markup through RichText into a host element and checks the nodes that result, in a
 * document without a built-in HTML sanitiser. Plain inline tags are expected as elements there,
 * while formatting that takes a sanitiser is expected as its bare words, the same that
 * markupAsText gives. Hostile cases are also provoked with events, and the document's title tells
 * whether a payload ran. The tests share one host variable, which is filled before each test and
 * unmounted after it.
 */
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markupAsText } from '../../src/platform/rich-text/plain-text.ts';
import { RichText, type RichTextElement } from '../../src/platform/rich-text/rich-text.tsx';
import {
  ALLOWED_ATTRIBUTES,
  ALLOWED_ELEMENTS,
  HOSTILE_MARKUP,
  INLINE_FORMATTING,
  PLAIN_INLINE_TAGS,
  RAN,
  describeNodes,
} from './markup-cases.ts';

/**
 * Built from RAN because payloadRan compares the title for equality; a different text would make
 * the checks that nothing ran pass for the wrong reason.
 */
const RUN = `document.title='${RAN}'`;
const payloadRan = () => document.title === RAN;
/**
 * Covers the handlers used in the hostile cases: click, mouseover, error, load, focus and toggle.
 * A new case with another handler needs its event added here, or the handler is never provoked.
 */
const EVENTS = [
  'click',
  'dblclick',
  'mouseover',
  'mouseenter',
  'focus',
  'blur',
  'load',
  'error',
  'toggle',
  'input',
  'submit',
  'animationstart',
  'pointerdown',
  'beforetoggle',
];

let host: HTMLElement;

beforeEach(() => {
  // A title left by an earlier test would count as a payload that ran.
  document.title = '';
  host = document.createElement('div');
  // Handlers still run on a cancelled click, but no link is followed.
  host.addEventListener('click', (event) => event.preventDefault(), true);
  // A script element runs only once it is connected to a document, and the environment check below
  // relies on that.
  document.body.append(host);
});

afterEach(() => {
  // Rendering null unmounts the component before its host leaves the document.
  render(null, host);
  host.remove();
});

/**
 * Returns the component's root element. A second call in the same test updates what is already
 * mounted instead of starting afresh, and the tests on a changed text or element type depend on
 * that.
 */
function rendered(text: string | undefined, as?: RichTextElement): HTMLElement {
  render(<RichText text={text} as={as} />, host);
  return host.firstElementChild as HTMLElement;
}

/** Fires every event an inline handler could wait for, on every element of the host. */
async function provokeEveryHandler(): Promise<void> {
  for (const element of [host, ...host.querySelectorAll('*')]) {
    // Without bubbling, an event reaches only the element it is sent to, so a handler on a parent
    // is tried once for itself and not again for each child.
    for (const type of EVENTS) element.dispatchEvent(new Event(type, { bubbles: false }));
  }
  // Leaves time for code that runs later, such as an error from an image that fails to load, to
  // set the title before the caller reads it.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

function expectOnlyInlineFormatting(root: Element): void {
  for (const element of root.querySelectorAll('*')) {
    // An SVG link has the local name "a" as well, so the name check alone would let it pass.
    expect(element.namespaceURI).toBe('http://www.w3.org/1999/xhtml');
    expect(ALLOWED_ELEMENTS).toContain(element.localName);
    for (const { name } of element.attributes) expect(ALLOWED_ATTRIBUTES).toContain(name);
    const href = element.getAttribute('href');
    // An element without href passes. One that has it needs the scheme written out, in either case
    // of letters, so /conta would fail just as javascript: does.
    if (href !== null) expect(href).toMatch(/^(https?|mailto):/i);
  }
}

describe('the environment the hostile markup is tried in', () => {
  it('runs inline handlers and scripts, so a payload that got through would show', () => {
    const button = document.createElement('b');
    button.setAttribute('onclick', RUN);
    host.append(button);
    button.click();
    expect(payloadRan()).toBe(true);

    // Cleared so that the script check cannot pass on the title the click has set.
    document.title = '';
    const script = document.createElement('script');
    script.textContent = RUN;
    host.append(script);
    expect(payloadRan()).toBe(true);
  });
});

// This document has no HTML sanitiser of its own, as some browsers do not: what the nodes are
// in one that has is tried in the browser tests.
describe("hostile markup, without the browser's sanitiser", () => {
  it.each(HOSTILE_MARKUP)(
    'with %s: the words are shown, no active content is left and nothing runs',
    async (_case, markup) => {
      const element = rendered(markup);
      expectOnlyInlineFormatting(element);
      // The expected nodes of the case describe a document with a sanitiser, so here only the
      // words are compared.
      expect(element.textContent).toBe(markupAsText(markup));
      await provokeEveryHandler();
      expect(payloadRan()).toBe(false);
    },
  );
});

describe('inline formatting', () => {
  it.each(PLAIN_INLINE_TAGS)('draws %s without a sanitiser', (_case, markup, expected) => {
    expect(describeNodes(rendered(markup))).toBe(expected);
  });

  it.each(INLINE_FORMATTING)(
    'shows the words of %s where no sanitiser can keep its formatting',
    (_case, markup) => {
      const element = rendered(markup);
      // A quoted string is what describeNodes writes for a lone text node, so equality also proves
      // that no element is left: <b>R&amp;D</b> has to give "R&D" and not b("R&D").
      expect(describeNodes(element)).toBe(JSON.stringify(markupAsText(markup)));
    },
  );

  it('renders a bold phrase as bold and leaves the rest of the text outside it', () => {
    const element = rendered('Painel de <b>Inteligência Artificial</b> aplicada');
    expect(element.querySelectorAll('b')).toHaveLength(1);
    expect(element.querySelector('b')?.textContent).toBe('Inteligência Artificial');
    // Looks at direct children only, so the words inside the bold element are not counted.
    const outside = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
    expect(outside.map((node) => node.textContent)).toEqual(['Painel de ', ' aplicada']);
  });
});

describe('the rich-text component', () => {
  it('renders into the element and class it is given, a span by default', () => {
    render(<RichText text="<b>x</b>" as="h1" class="titulo" />, host);
    expect(describeNodes(host)).toBe('h1[class=titulo](b("x"))');
    render(<RichText text="y" />, host);
    expect(describeNodes(host)).toBe('span("y")');
  });

  it('renders an empty element for no text', () => {
    expect(describeNodes(rendered(undefined, 'div'))).toBe('');
    expect(host.firstElementChild?.localName).toBe('div');
  });

  it('replaces its content when the text changes and keeps it when only the parent redraws', () => {
    rendered('<b>um</b>');
    // Same text, another class: the component is drawn again and its content has to survive that.
    render(<RichText text="<b>um</b>" class="outra" />, host);
    expect(describeNodes(host)).toBe('span[class=outra](b("um"))');
    rendered('<i>dois</i>');
    expect(describeNodes(host)).toBe('span(i("dois"))');
  });

  it('fills the new element when the element type changes', () => {
    rendered('<b>um</b>', 'p');
    rendered('<b>um</b>', 'h2');
    expect(describeNodes(host)).toBe('h2(b("um"))');
  });
});

describe('a rich text without markup', () => {
  it.each([
    [
      'a name with accents and punctuation',
      'Agronegócio 4.0: o campo',
      '"Agronegócio 4.0: o campo"',
    ],
    ['blanks where they stand', '  dois  espaços ', '"  dois  espaços "'],
    ['a line feed', 'linha\noutra', '"linha\\noutra"'],
    ['a closing bracket alone', 'a > b', '"a > b"'],
    [
      'a carriage return, turned into a line feed as the parser does',
      'linha\r\noutra',
      '"linha\\noutra"',
    ],
  ])('renders %s as one text node', (_case, text, expected) => {
    expect(describeNodes(rendered(text))).toBe(expected);
  });
});

describe('plain text', () => {
  it('shows markup characters as they are, as a text node', () => {
    render(<span>{'<b>x</b>'}</span>, host);
    const span = host.firstElementChild as HTMLElement;
    expect(span.textContent).toBe('<b>x</b>');
    expect(span.querySelector('b')).toBeNull();
  });
});

describe('markup read as text', () => {
  it.each([
    ['plain words', 'Abertura', 'Abertura'],
    ['inline formatting', 'Abertura do <b>Fórum</b> <i>2018</i>', 'Abertura do Fórum 2018'],
    ['character references', 'P&amp;D &lt;b&gt;', 'P&D <b>'],
    [
      'a script and a handler, which never run',
      `A<script>${RUN}</script>B<img src=x onerror="${RUN}"><style>b{}</style>`,
      'AB',
    ],
    ['no text', undefined, ''],
  ])('shows %s', async (_case, markup, text) => {
    expect(markupAsText(markup)).toBe(text);
    // An image's error event would arrive after the call has returned, so the title is read only
    // after a pause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(payloadRan()).toBe(false);
  });
});
