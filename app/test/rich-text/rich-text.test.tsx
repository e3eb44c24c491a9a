import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markupAsText } from '../../src/platform/rich-text/plain-text.ts';
import { RichText, type RichTextElement } from '../../src/platform/rich-text/rich-text.tsx';

// Every hostile payload below sets the document's title, should any of its code ever run. The
// document is the one thing that the page's scripts and the test share.
const RAN = 'hostile markup ran';
const RUN = `document.title='${RAN}'`;
const payloadRan = () => document.title === RAN;
const ALLOWED_ELEMENTS = new Set([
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
]);
const ALLOWED_ATTRIBUTES = new Set(['href', 'lang', 'dir', 'rel', 'target']);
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
  document.title = '';
  host = document.createElement('div');
  // Handlers still run on a cancelled click, but no link is followed.
  host.addEventListener('click', (event) => event.preventDefault(), true);
  document.body.append(host);
});

afterEach(() => {
  render(null, host);
  host.remove();
});

/** The nodes under an element, written out: texts quoted, elements as tag[attributes](children). */
function describeNodes(parent: Node): string {
  return [...parent.childNodes]
    .map((node) => {
      if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
      if (!(node instanceof Element)) return `#${node.nodeName}`;
      const attributes = [...node.attributes].map(({ name, value }) => `[${name}=${value}]`);
      return `${node.localName}${attributes.join('')}(${describeNodes(node)})`;
    })
    .join(' ');
}

function rendered(text: string | undefined, as?: RichTextElement): HTMLElement {
  render(<RichText text={text} as={as} />, host);
  return host.firstElementChild as HTMLElement;
}

/** Fires every event an inline handler could wait for, on every element of the host. */
async function provokeEveryHandler(): Promise<void> {
  for (const element of [host, ...host.querySelectorAll('*')]) {
    for (const type of EVENTS) element.dispatchEvent(new Event(type, { bubbles: false }));
  }
  await new Promise((resolve) => setTimeout(resolve, 20));
}

function expectOnlyInlineFormatting(root: Element): void {
  for (const element of root.querySelectorAll('*')) {
    expect(element.namespaceURI).toBe('http://www.w3.org/1999/xhtml');
    expect(ALLOWED_ELEMENTS).toContain(element.localName);
    for (const { name } of element.attributes) expect(ALLOWED_ATTRIBUTES).toContain(name);
    const href = element.getAttribute('href');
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

    document.title = '';
    const script = document.createElement('script');
    script.textContent = RUN;
    host.append(script);
    expect(payloadRan()).toBe(true);
  });
});

describe('hostile markup', () => {
  it.each([
    ['a script tag', `<script>${RUN}</script>texto`, '"texto"'],
    ['a script tag in capitals with a source', `<SCRIPT SRC="data:,${RUN}"></SCRIPT>x`, '"x"'],
    ['an image with onerror', `<img src=x onerror="${RUN}">`, ''],
    [
      'handlers on an allowed tag',
      `<b onclick="${RUN}" onmouseover="${RUN}">negrito</b>`,
      'b("negrito")',
    ],
    ['onload on a body tag', `<body onload="${RUN}">corpo</body>`, '"corpo"'],
    ['a javascript: link', `<a href="javascript:${RUN}">link</a>`, 'a("link")'],
    ['a javascript: link in mixed case', `<a href="JaVaScRiPt:${RUN}">link</a>`, 'a("link")'],
    [
      'a javascript: link split by a tab entity',
      `<a href="java&#x09;script:${RUN}">link</a>`,
      'a("link")',
    ],
    ['a javascript: link behind blanks', `<a href="  javascript:${RUN}">link</a>`, 'a("link")'],
    ['a data: link', `<a href="data:text/html,<script>${RUN}</script>">link</a>`, 'a("link")'],
    ['a relative link', '<a href="/conta">link</a>', 'a("link")'],
    ['an SVG with onload', `<svg onload="${RUN}"><circle r="5"/></svg>ok`, '"ok"'],
    ['a script inside SVG', `<svg><script>${RUN}</script></svg>ok`, '"ok"'],
    [
      'an SVG link with xlink:href',
      `<svg><a xlink:href="javascript:${RUN}"><text>x</text></a></svg>`,
      '',
    ],
    ['MathML with a link', `<math href="javascript:${RUN}"><mi>x</mi></math>ok`, '"ok"'],
    [
      'the MathML table and style mutation',
      `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`,
      '',
    ],
    [
      'the form and MathML mutation',
      `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${RUN}">`,
      '',
    ],
    [
      'the noscript title mutation',
      `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
      '',
    ],
    ['an image inside style', `<style><img src=x onerror="${RUN}"></style>ok`, '"ok"'],
    [
      'an image inside SVG style',
      `<svg><style><img src=x onerror="${RUN}"></style></svg>ok`,
      '"ok"',
    ],
    ['a template', `<template><img src=x onerror="${RUN}"></template>ok`, '"ok"'],
    ['an iframe with javascript:', `<iframe src="javascript:${RUN}"></iframe>ok`, '"ok"'],
    ['an iframe with srcdoc', `<iframe srcdoc="<script>${RUN}</script>"></iframe>ok`, '"ok"'],
    ['an object', `<object data="javascript:${RUN}"></object>ok`, '"ok"'],
    ['an embed', `<embed src="javascript:${RUN}">ok`, '"ok"'],
    [
      'a form with a button',
      `<form action="javascript:${RUN}"><button>Enviar</button></form>`,
      '"Enviar"',
    ],
    ['an input with autofocus', `<input autofocus onfocus="${RUN}">`, ''],
    ['details with ontoggle', `<details open ontoggle="${RUN}">mais</details>`, '"mais"'],
    ['a custom element', `<x-widget onclick="${RUN}">a</x-widget>`, '"a"'],
    [
      'styles and other attributes',
      `<span style="background:url(javascript:${RUN})" class="c" id="i" data-x="1">t</span>`,
      'span("t")',
    ],
    ['a comment holding a tag', `<!--<img src=x onerror="${RUN}">-->ok`, '"ok"'],
    ['a tag left open', '<b>aberto', 'b("aberto")'],
    ['a doubled opening bracket', `<<script>${RUN}</script>`, '"<"'],
    ['an image tag never closed', `<img src=x onerror="${RUN}" `, ''],
    ['a link tag never closed', `<a href="https://exemplo.org" onclick="${RUN}"`, ''],
    ['a stray closing tag', '</b>só fechamento', '"só fechamento"'],
    ['tags closed crosswise', '<b><i>cruzado</b></i>', 'b(i("cruzado"))'],
  ])('with %s: no active content is left and nothing runs', async (_case, markup, expected) => {
    const element = rendered(markup);
    expectOnlyInlineFormatting(element);
    expect(describeNodes(element)).toBe(expected);
    await provokeEveryHandler();
    expect(payloadRan()).toBe(false);
  });
});

describe('inline formatting', () => {
  it.each([
    ['bold and italic nested', '<b><i>negrito e itálico</i></b>', 'b(i("negrito e itálico"))'],
    ['a line break', 'linha<br>outra', '"linha" br() "outra"'],
    [
      'every other inline tag',
      '<strong>a</strong><em>b</em><u>c</u><s>d</s><small>e</small><sub>f</sub><sup>g</sup><mark>h</mark>',
      'strong("a") em("b") u("c") s("d") small("e") sub("f") sup("g") mark("h")',
    ],
    [
      'a span with language and direction',
      '<span lang="en" dir="ltr">keynote</span>',
      'span[lang=en][dir=ltr]("keynote")',
    ],
    [
      'a web link, opened outside the app',
      '<a href="https://exemplo.org/agenda" target="_self">site</a>',
      'a[href=https://exemplo.org/agenda][target=_blank][rel=noopener noreferrer]("site")',
    ],
    [
      'a mail link',
      '<a href="mailto:contato@exemplo.org">escreva</a>',
      'a[href=mailto:contato@exemplo.org][target=_blank][rel=noopener noreferrer]("escreva")',
    ],
    ['character references', 'R&amp;D &lt;3 &eacute;', '"R&D <3 é"'],
    ['block tags reduced to their text', '<div>bloco</div><p>parágrafo</p>', '"bloco" "parágrafo"'],
    // Plain inline tags are drawn without a parse: the same nodes as the parser's, or its way.
    [
      'plain tags around words',
      'painel <i>12</i> sobre <b>dados</b>',
      '"painel " i("12") " sobre " b("dados")',
    ],
    ['plain tags nested, with a break', '<b><i>a</i><br>b</b>', 'b(i("a") br() "b")'],
    ['an empty tag and leading space', ' <span></span>x', '" " span() "x"'],
    ['tags closed out of order', '<b>x</i>y</b>', 'b("xy")'],
    ['a tag left open', 'um <b>dois', '"um " b("dois")'],
    ['a lone "<" beside a tag', 'a < b <i>c</i>', '"a < b " i("c")'],
    ['capital tags', '<B>x</B>', 'b("x")'],
    ['a carriage return beside a tag', 'a\r\n<b>x</b>', '"a\\n" b("x")'],
    ['a reference beside a tag', '<b>R&amp;D</b>', 'b("R&D")'],
  ])('renders %s', (_case, markup, expected) => {
    expect(describeNodes(rendered(markup))).toBe(expected);
  });

  it('renders a bold phrase as bold and leaves the rest of the text outside it', () => {
    const element = rendered('Painel de <b>Inteligência Artificial</b> aplicada');
    expect(element.querySelectorAll('b')).toHaveLength(1);
    expect(element.querySelector('b')?.textContent).toBe('Inteligência Artificial');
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
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(payloadRan()).toBe(false);
  });
});
