/*
 * Checks the floor plan table against the drawings on disk and the demo agenda. The drawings are
 * read as text and searched with regular expressions, so sizes and location names come from the
 * files themselves.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FLOOR_PLANS } from '../../src/pages/map/floor-plans.ts';

const ASSETS = resolve(import.meta.dirname, '../../src/assets');

describe('the floor plans', () => {
  it('are the plans 05A, 04A and 03A, in that order', () => {
    expect(FLOOR_PLANS.map((plan) => plan.code)).toEqual(['05A', '04A', '03A']);
  });

  // The viewer zooms from these sizes; a drawing redrawn at another size would be distorted.
  it.each(FLOOR_PLANS.map((plan) => [plan.code, plan] as const))(
    'plan %s names a drawing of the app with the size the drawing declares',
    (_code, plan) => {
      // The source starts with "assets/", which ASSETS already ends in, so it is cut off before
      // the two are joined.
      const drawing = readFileSync(resolve(ASSETS, plan.src.replace(/^assets\//, '')), 'utf8');
      // Only the opening svg tag is searched, so the width of a shape inside cannot match. A
      // missing tag or size becomes NaN, which fails the comparison.
      const root = /<svg\b[^>]*>/.exec(drawing)?.[0] ?? '';
      expect(Number(/\swidth="(\d+)"/.exec(root)?.[1])).toBe(plan.width);
      expect(Number(/\sheight="(\d+)"/.exec(root)?.[1])).toBe(plan.height);
    },
  );

  it('name, by the same name in capitals, every location of every day of the demo agenda', () => {
    const event = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../../../server/demo/event.json'), 'utf8'),
    ) as { schedule: { groups: { sessions?: { location?: string }[] }[] }[] };
    const locations = new Set(
      event.schedule.flatMap((day) =>
        day.groups.flatMap((group) => (group.sessions ?? []).map((session) => session.location)),
      ),
    );
    // Titles of all plans are pooled, so a location may be named on any one of them.
    const named = new Set(
      FLOOR_PLANS.flatMap((plan) =>
        [
          ...readFileSync(resolve(ASSETS, plan.src.replace(/^assets\//, '')), 'utf8').matchAll(
            /<title>([^<]*)<\/title>/g,
          ),
        ].map((match) => match[1]),
      ),
    );
    // Without this an agenda that yields no locations would pass, as nothing would be missing.
    expect(locations.size).toBeGreaterThan(5);
    const missing = [...locations].filter(
      (location) => !named.has(String(location).toLocaleUpperCase('pt-BR')),
    );
    expect(missing).toEqual([]);
  });
});
