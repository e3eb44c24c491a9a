/** The console's views and their addresses after "#", so a view can be bookmarked or reloaded. */
export type Route =
  | { view: 'polls'; code: string | null }
  | { view: 'feedback' }
  | { view: 'plenary' }
  | { view: 'support' }
  | { view: 'attendees' }
  | { view: 'event' }
  | { view: 'projector' };

/** The room screen's address, opened in a window of its own. */
export const PROJECTOR_HASH = '#/projetor';

export function routeOf(hash: string): Route {
  // "#/enquetes/abc" loses its "#" and splits into "", "enquetes" and "abc"; the skipped first
  // part is the empty text before the slash. An empty hash has just that part, so first falls back
  // to "".
  const [, first = '', second] = hash.replace(/^#/, '').split('/');
  switch (first) {
    case 'feedback':
      return { view: 'feedback' };
    case 'plenaria':
      return { view: 'plenary' };
    case 'suporte':
      return { view: 'support' };
    case 'participantes':
      return { view: 'attendees' };
    case 'evento':
      return { view: 'event' };
    case 'projetor':
      return { view: 'projector' };
    default:
      // "enquetes" has no case of its own: it lands here together with the empty and the unknown
      // addresses.
      return { view: 'polls', code: second ? safeDecode(second) : null };
  }
}

export function hashOf(route: Route): string {
  switch (route.view) {
    case 'polls':
      // Encoding keeps a code in one segment: "a/b" becomes "a%2Fb", which routeOf splits
      // correctly and decodes again.
      return route.code === null ? '#/enquetes' : `#/enquetes/${encodeURIComponent(route.code)}`;
    case 'feedback':
      return '#/feedback';
    case 'plenary':
      return '#/plenaria';
    case 'support':
      return '#/suporte';
    case 'attendees':
      return '#/participantes';
    case 'event':
      return '#/evento';
    case 'projector':
      return PROJECTOR_HASH;
  }
}

function safeDecode(text: string): string | null {
  try {
    // decodeURIComponent throws on a malformed escape such as a lone "%". Null then opens the
    // polls without a chosen code instead of breaking the page.
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
