import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  APP_TYPEFACES,
  type Typeface,
  warmUpTypefaces,
} from '../../src/platform/device/typeface-warmup.ts';

/** A scheduler that runs nothing until the test says so. */
function heldScheduler() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (work: () => void) => void waiting.push(work),
    waiting,
    runNext() {
      waiting.shift()?.();
    },
  };
}

const samplesIn = (document: Document) => document.querySelector('.typeface-samples');

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('looking typefaces up ahead of the first screen', () => {
  const faces: Typeface[] = [400, 600, 700, 900].flatMap((weight) => [
    { weight, style: 'normal' as const },
    { weight, style: 'italic' as const },
  ]);
  const drawnFaces = () =>
    Array.from(samplesIn(document)?.children ?? [], (sample) => {
      const { fontWeight, fontStyle } = (sample as HTMLElement).style;
      return `${fontWeight} ${fontStyle}`;
    });

  it('does nothing until the page gives it a moment, then a few faces at each moment', () => {
    const scheduler = heldScheduler();
    const layoutReads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    warmUpTypefaces(document, faces.slice(0, 5), scheduler.schedule);
    expect(layoutReads).not.toHaveBeenCalled();
    expect(drawnFaces()).toEqual([]);

    scheduler.runNext();
    expect(layoutReads).toHaveBeenCalledTimes(1);
    expect(drawnFaces()).toEqual(['400 normal', '400 italic', '600 normal', '600 italic']);

    scheduler.runNext();
    expect(layoutReads).toHaveBeenCalledTimes(2);
    expect(drawnFaces()).toHaveLength(5);
    expect(drawnFaces()[4]).toBe('700 normal');

    // The moment after the last face takes the samples away, and nothing more is asked for.
    scheduler.runNext();
    expect(samplesIn(document)).toBeNull();
    expect(scheduler.waiting).toHaveLength(0);
  });

  it('keeps the samples out of the app and away from screen readers', () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    const scheduler = heldScheduler();
    warmUpTypefaces(document, faces, scheduler.schedule);
    scheduler.runNext();
    const samples = samplesIn(document);
    expect(samples?.getAttribute('aria-hidden')).toBe('true');
    expect(root.contains(samples)).toBe(false);
  });

  it('asks for nothing when there are no faces', () => {
    const scheduler = heldScheduler();
    warmUpTypefaces(document, [], scheduler.schedule);
    expect(scheduler.waiting).toHaveLength(0);
    expect(samplesIn(document)).toBeNull();
  });
});

describe('the faces looked up', () => {
  /** Every weight a stylesheet of the app gives text, and the heavier one bold text inside it takes. */
  function weightsInStylesheets(): Set<number> {
    const folder = resolve(import.meta.dirname, '../../src');
    const weights = new Set<number>([400]);
    const visit = (path: string) => {
      for (const entry of readdirSync(path, { withFileTypes: true })) {
        const child = join(path, entry.name);
        // The organisers' console is a page of its own.
        if (entry.isDirectory() && entry.name !== 'admin') visit(child);
        else if (entry.name.endsWith('.css')) {
          for (const [, value] of readFileSync(child, 'utf8').matchAll(/font-weight:\s*(\w+)/g)) {
            weights.add(value === 'bold' ? 700 : value === 'normal' ? 400 : Number(value));
          }
        }
      }
    };
    visit(folder);
    // A bold word inside bold or semi-bold text is drawn one step heavier ("bolder").
    for (const weight of [...weights]) if (weight >= 600) weights.add(900);
    return weights;
  }

  it('cover every weight the stylesheets use, upright and in italics', () => {
    const looked = new Set(APP_TYPEFACES.map((face) => `${face.weight} ${face.style}`));
    for (const weight of weightsInStylesheets()) {
      expect(looked).toContain(`${weight} normal`);
      expect(looked).toContain(`${weight} italic`);
    }
  });
});
