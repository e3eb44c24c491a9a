import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TYPEFACE_SAMPLES, warmUpTypefaces } from '../../src/platform/device/typeface-warmup.ts';

const SOURCES = resolve(import.meta.dirname, '../../src');

/** The page's later tasks, run only when the test says so. */
function heldTasks() {
  vi.useFakeTimers();
  return {
    get waiting() {
      return vi.getTimerCount();
    },
    runNext() {
      vi.advanceTimersToNextTimer();
    },
  };
}

const weightOf = (value: string) =>
  value === 'bold' ? 700 : value === 'normal' || value === '' ? 400 : Number(value);

const samplesIn = (document: Document) => document.querySelector('.typeface-samples');

afterEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('looking typefaces up ahead of the first screen', () => {
  it('does nothing until a later task, then a few faces in each, and takes the samples away', () => {
    const tasks = heldTasks();
    const layoutReads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    warmUpTypefaces(window);
    expect(layoutReads).not.toHaveBeenCalled();
    expect(samplesIn(document)?.children).toHaveLength(0);

    tasks.runNext();
    expect(layoutReads).toHaveBeenCalledTimes(1);
    expect(samplesIn(document)?.children).toHaveLength(TYPEFACE_SAMPLES / 2);

    tasks.runNext();
    expect(layoutReads).toHaveBeenCalledTimes(2);
    expect(samplesIn(document)?.children).toHaveLength(TYPEFACE_SAMPLES);

    // The task after the last faces takes the samples away, and nothing more is asked for.
    tasks.runNext();
    expect(samplesIn(document)).toBeNull();
    expect(tasks.waiting).toBe(0);
  });

  it('keeps the samples out of the app', () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    const tasks = heldTasks();
    warmUpTypefaces(window);
    tasks.runNext();
    expect(root.contains(samplesIn(document))).toBe(false);
  });
});

describe('the faces looked up', () => {
  /** Every weight a stylesheet of the app gives text. */
  function weightsInStylesheets(): Set<number> {
    const weights = new Set<number>([400]);
    const visit = (path: string) => {
      for (const entry of readdirSync(path, { withFileTypes: true })) {
        const child = join(path, entry.name);
        // The organisers' console is a page of its own.
        if (entry.isDirectory() && entry.name !== 'admin') visit(child);
        else if (entry.name.endsWith('.css')) {
          const text = readFileSync(child, 'utf8').replace(/\.typeface-samples[^{]*\{[^}]*\}/g, '');
          for (const [, value] of text.matchAll(/font-weight:\s*(\w+)/g)) {
            weights.add(weightOf(value));
          }
        }
      }
    };
    visit(SOURCES);
    // A bold word inside bold or semi-bold text is drawn one step heavier ("bolder").
    for (const weight of [...weights]) if (weight >= 600) weights.add(900);
    return weights;
  }

  it('cover every weight the stylesheets use, upright and in italics', () => {
    const style = document.createElement('style');
    style.textContent = readFileSync(join(SOURCES, 'platform/styles/theme.css'), 'utf8');
    document.head.append(style);
    const tasks = heldTasks();
    warmUpTypefaces(window);
    tasks.runNext();
    tasks.runNext();
    const drawn = new Set(
      Array.from(samplesIn(document)?.children ?? [], (sample) => {
        const { fontWeight, fontStyle } = getComputedStyle(sample);
        return `${weightOf(fontWeight)} ${fontStyle}`;
      }),
    );
    expect(drawn.size).toBe(TYPEFACE_SAMPLES);
    for (const weight of weightsInStylesheets()) {
      expect(drawn).toContain(`${weight} normal`);
      expect(drawn).toContain(`${weight} italic`);
    }
  });
});
