/** The table of screens by registry name and address segment. */
import { UnknownScreenName } from './errors.ts';
import type { Params, ScreenType } from './screen-types.ts';

/** One row of the registry. */
export interface ScreenLink {
  readonly component: ScreenType;
  readonly name: string;
  /**
   * The address segment; a part that begins with ":" stands for a parameter of that name. The
   * last part may end with "?": the address may leave that parameter out.
   */
  readonly segment: string;
}

/** A registry row matched by an address, with the values of its parameter parts. */
export interface AddressMatch {
  readonly link: ScreenLink;
  readonly params: Params;
  /** How many parts of the address the match used. */
  readonly length: number;
}

export class ScreenRegistry {
  constructor(readonly links: readonly ScreenLink[]) {}

  /** The row under a name, compared exactly (letter case included). */
  byName(name: string): ScreenLink {
    const link = this.links.find((row) => row.name === name);
    if (!link) throw new UnknownScreenName(name);
    return link;
  }

  /** The row of a screen type, for building addresses. */
  byType(type: ScreenType): ScreenLink | undefined {
    return this.links.find((row) => row.component === type);
  }

  /** The row whose segment matches the address parts starting at `from`. */
  matchParts(parts: readonly string[], from = 0): AddressMatch | undefined {
    for (const link of this.links) {
      const pattern = link.segment.split('/');
      const optional = pattern[pattern.length - 1]?.endsWith('?') === true;
      // An optional last parameter is taken when the address has a part for it.
      const length =
        optional && from + pattern.length > parts.length ? pattern.length - 1 : pattern.length;
      if (from + length > parts.length) continue;
      const params: Record<string, string> = {};
      const matches = pattern.slice(0, length).every((piece, offset) => {
        const part = parts[from + offset] ?? '';
        if (piece.startsWith(':')) {
          if (part === '') return false;
          params[piece.slice(1).replace(/\?$/, '')] = part;
          return true;
        }
        return piece === part;
      });
      if (matches) return { link, params, length };
    }
    return undefined;
  }

  /** The address segment of a screen with its parameters filled in, or none. */
  segmentFor(type: ScreenType, params: Params): string | undefined {
    const link = this.byType(type);
    if (!link) return undefined;
    return link.segment
      .split('/')
      .flatMap((piece) => {
        if (!piece.startsWith(':')) return [piece];
        const value = params[piece.slice(1).replace(/\?$/, '')];
        // An optional parameter without a text value is left out of the address.
        if (piece.endsWith('?') && (typeof value !== 'string' || value === '')) return [];
        return [encodeURIComponent(String(value ?? ''))];
      })
      .join('/');
  }
}
