/**
 * Screen addresses. The address of what is on view is the segment of the main stack's screen;
 * for a screen holding a tab set, followed by the selected tab's path and, when a screen has
 * been pushed inside the tab, that screen's segment: "#/tabs-page/conference-schedule/
 * sessionDetail/42". Opening "#/<segment>" opens that registry screen with its parameters.
 */
import type { NavStack } from './nav-stack.ts';
import type { AddressMatch, ScreenRegistry } from './registry.ts';

/** The address of the screens on view, without the leading "#". */
export function addressOf(main: NavStack, registry: ScreenRegistry): string {
  const entry = main.active();
  if (!entry) return '/';
  const parts = [registry.segmentFor(entry.type, entry.params) ?? entry.type.typeName];
  const tab = main.activeChildNavigation()?.selectedTab();
  if (tab) {
    parts.push(tab.path);
    const top = tab.stack.active();
    if (top && tab.stack.indexOf(top) > 0) {
      parts.push(registry.segmentFor(top.type, top.params) ?? top.type.typeName);
    }
  }
  return `/${parts.join('/')}`;
}

/** A parsed address: the screen of the main stack, and inside a tab set the tab and a screen. */
export interface ParsedAddress {
  readonly screen: AddressMatch;
  readonly tabPath?: string;
  readonly inner?: AddressMatch;
}

/** Reads an address such as "#/sessionDetail/42"; an optional "app/" prefix is accepted. */
export function parseAddress(hash: string, registry: ScreenRegistry): ParsedAddress | undefined {
  let parts: string[];
  try {
    parts = hash
      .replace(/^#?\/?/, '')
      .split('/')
      .filter((part) => part !== '')
      .map((part) => decodeURIComponent(part));
  } catch {
    return undefined;
  }
  if (parts[0] === 'app') parts = parts.slice(1);
  const screen = registry.matchParts(parts);
  if (!screen) return undefined;
  const rest = parts.slice(screen.length);
  if (rest.length === 0) return { screen };
  const [tabPath, ...innerParts] = rest;
  const inner = innerParts.length > 0 ? registry.matchParts(innerParts) : undefined;
  return inner ? { screen, tabPath, inner } : { screen, tabPath };
}
