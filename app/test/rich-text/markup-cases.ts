/**
 * Markup tried on the rich-text renderer, with the nodes a browser that sanitises leaves of it.
 * Shared by the unit tests (a document without the browser's sanitiser) and the browser tests.
 */

// Every hostile payload sets the document's title, should any of its code ever run.
export const RAN = 'hostile markup ran';
/**
 * The single quotes inside let the script stand in the double-quoted attributes of the cases
 * below.
 */
const RUN = `document.title='${RAN}'`;

/**
 * Lower-case local names that may remain under a rendered root; the unit tests hold each rendered
 * element of the hostile cases against this list. The nodes expected in the cases below use no
 * other names, so a new case that expects another element needs its name added here.
 */
export const ALLOWED_ELEMENTS = [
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
];
/**
 * In the expected nodes, lang and dir come out as written, while target and rel do not depend on
 * the markup: a link with target _self is expected with target _blank and rel "noopener
 * noreferrer". Names such as class, id, style and data-x are absent, which is why a span carrying
 * them is expected as a bare span.
 */
export const ALLOWED_ATTRIBUTES = ['href', 'lang', 'dir', 'rel', 'target'];

/** Case, markup, the nodes left (texts quoted, elements as tag[attributes](children)). */
export type MarkupCase = readonly [string, string, string];

/**
 * The third value holds the nodes expected where a sanitiser exists; the unit tests use only the
 * markup. An empty third value means that nothing is left, not even text. Three outcomes recur: a
 * tag such as details or button goes but its words stay ("mais"), an iframe or a style goes with
 * its content, and a link whose address is not accepted stays as a bare a("link"). The relative
 * address /conta is among those not accepted.
 */
export const HOSTILE_MARKUP: readonly MarkupCase[] = [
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
  ['an address on another tag', '<span href="javascript:x">t</span>', 'span("t")'],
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
  ['an image inside SVG style', `<svg><style><img src=x onerror="${RUN}"></style></svg>ok`, '"ok"'],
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
  // An element the sanitiser does not know goes with its content.
  ['a custom element', `<x-widget onclick="${RUN}">a</x-widget>`, ''],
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
];

/** Formatting that takes the sanitiser: attributes, references, tags out of order. */
export const INLINE_FORMATTING: readonly MarkupCase[] = [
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
  ['block tags reduced to their text', '<div>bloco</div><p>parágrafo</p>', '"blocoparágrafo"'],
  ['a reference beside a tag', '<b>R&amp;D</b>', 'b("R&D")'],
  ['a carriage return beside a tag', 'a\r\n<b>x</b>', '"a\\n" b("x")'],
  ['tags closed out of order', '<b>x</i>y</b>', 'b("xy")'],
  ['a tag left open after words', 'um <b>dois', '"um " b("dois")'],
  ['capital tags', '<B>x</B>', 'b("x")'],
  ['a lone "<" beside a tag', 'a < b <i>c</i>', '"a < b " i("c")'],
];

/**
 * Inline tags without attributes, opened and closed in order: drawn without any sanitiser, the
 * same nodes in every browser.
 */
export const PLAIN_INLINE_TAGS: readonly MarkupCase[] = [
  ['bold and italic nested', '<b><i>negrito e itálico</i></b>', 'b(i("negrito e itálico"))'],
  ['a line break', 'linha<br>outra', '"linha" br() "outra"'],
  [
    'every other inline tag',
    '<strong>a</strong><em>b</em><u>c</u><s>d</s><small>e</small><sub>f</sub><sup>g</sup><mark>h</mark>',
    'strong("a") em("b") u("c") s("d") small("e") sub("f") sup("g") mark("h")',
  ],
  [
    'plain tags around words',
    'painel <i>12</i> sobre <b>dados</b>',
    '"painel " i("12") " sobre " b("dados")',
  ],
  ['plain tags nested, with a break', '<b><i>a</i><br>b</b>', 'b(i("a") br() "b")'],
  ['an empty tag and leading space', ' <span></span>x', '" " span() "x"'],
];

/**
 * The nodes under an element, written out: texts quoted, elements as tag[attributes](children).
 * Self-contained, so that a browser test can run it in the page.
 */
export function describeNodes(parent: Node): string {
  // The recursion goes through this inner function, so nothing from the module has to be in reach
  // when the code runs in a page. The parent itself is not written, only what lies under it: an
  // element without children gives an empty string, and siblings are joined by one blank.
  const describe = (node: Node): string =>
    [...node.childNodes]
      .map((child) => {
        // Type 3 is a text node. JSON.stringify adds the quotes and escapes line feeds, so the
        // expected strings hold a backslash and an n instead of a real line break. Two adjacent
        // text nodes come out as two quoted strings, "a" "b", and so differ from a single node
        // "ab".
        if (child.nodeType === 3) return JSON.stringify(child.textContent);
        // Type 1 is an element; anything else, such as a comment, is written by its node name so
        // that it cannot be left behind unnoticed. A comment's node name already begins with #, so
        // it shows as ##comment.
        if (child.nodeType !== 1) return `#${child.nodeName}`;
        const element = child as Element;
        // Attributes are written in the order the element holds them, so an expected string has to
        // follow that order too: href, then target, then rel for a web link.
        const attributes = [...element.attributes].map(({ name, value }) => `[${name}=${value}]`);
        // The parentheses are written even when there are no children, which is why a line break
        // reads br(). For <b><i>a</i><br>b</b> the inner call gives i("a"), then br(), then "b",
        // and the whole becomes b(i("a") br() "b").
        return `${element.localName}${attributes.join('')}(${describe(element)})`;
      })
      .join(' ');
  return describe(parent);
}
