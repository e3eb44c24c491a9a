/*
 * Checks that a screen's address pattern works in both directions: `parseAddress` turns a hash
 * into a screen and its parameters, and `segmentFor` turns a screen and its parameters back into
 * text. Both use one shared registry.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress } from '../../src/platform/navigation/address.ts';
import { ScreenRegistry } from '../../src/platform/navigation/registry.ts';
import { First, Second, Third } from './dummy-screens.ts';

const registry = new ScreenRegistry([
  { component: First, name: 'First', segment: 'first' },
  { component: Second, name: 'SecondPage', segment: 'second/:itemId' },
  { component: Third, name: 'Third', segment: 'Third/:code?' },
]);

describe('a registry segment whose last parameter may be left out', () => {
  it.each([
    ['with the parameter', '#/Third/lideranca', { code: 'lideranca' }],
    ['without it', '#/Third', {}],
    ['with an encoded value', '#/Third/a%2Fb', { code: 'a/b' }],
  ])('matches an address %s', (_case, hash, params) => {
    // For `#/Third/a%2Fb` the encoded slash does not split the address: the parameter is decoded
    // to `a/b`.
    const parsed = parseAddress(hash, registry);
    expect(parsed?.screen.link.component).toBe(Third);
    expect(parsed?.screen.params).toEqual(params);
  });

  // An empty or non-text value counts as left out, and the slash before it goes too, giving
  // `Third` and not `Third/`.
  it.each([
    ['a text value', { code: 'lideranca' }, 'Third/lideranca'],
    ['no value', {}, 'Third'],
    ['an empty text', { code: '' }, 'Third'],
    ['a value that is no text', { code: 7 }, 'Third'],
    ['a value that needs encoding', { code: 'a/b' }, 'Third/a%2Fb'],
  ])('writes the address of %s', (_case, params, segment) => {
    expect(registry.segmentFor(Third, params)).toBe(segment);
  });

  it('leaves the parameters that must be there as they were', () => {
    // A required parameter must be present to match, yet writing without it does not throw: the
    // result is `second/`.
    expect(parseAddress('#/second', registry)).toBeUndefined();
    expect(parseAddress('#/second/7', registry)?.screen.params).toEqual({ itemId: '7' });
    expect(registry.segmentFor(Second, {})).toBe('second/');
  });
});
