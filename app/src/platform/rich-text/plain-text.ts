/**
 * A text with inline markup read as the words it shows, for places that show a title without
 * its formatting. The markup is only parsed, never put in the page, so nothing in it can run;
 * and the sanitiser's code is not needed to show it.
 */
export function markupAsText(markup: string | undefined): string {
  // Without these characters the parser gives back the text itself.
  if (markup === undefined || !/[<&\r\0]/.test(markup)) return markup ?? '';
  const body = new DOMParser().parseFromString(markup, 'text/html').body;
  // Code and styles are not words the title shows.
  for (const hidden of body.querySelectorAll('script, style, template, noscript')) hidden.remove();
  return body.textContent ?? '';
}
