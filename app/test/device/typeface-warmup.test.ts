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

    // Four faces a task, each task reading the layout once.
    for (let task = 1; task <= TYPEFACE_SAMPLES / 4; task += 1) {
      tasks.runNext();
      expect(layoutReads).toHaveBeenCalledTimes(task);
      expect(samplesIn(document)?.children).toHaveLength(task * 4);
    }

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

  /** The face of each sample, as "size weight style", once every sample is drawn. */
  function facesDrawn(): string[] {
    const style = document.createElement('style');
    style.textContent = readFileSync(join(SOURCES, 'platform/styles/theme.css'), 'utf8');
    document.head.append(style);
    const tasks = heldTasks();
    warmUpTypefaces(window);
    for (let task = 0; task < TYPEFACE_SAMPLES / 4; task += 1) tasks.runNext();
    const pageSize = getComputedStyle(document.documentElement).fontSize;
    return Array.from(samplesIn(document)?.children ?? [], (sample) => {
      const { fontSize, fontWeight, fontStyle } = getComputedStyle(sample);
      return `${fontSize === pageSize ? 'page' : fontSize} ${weightOf(fontWeight)} ${fontStyle}`;
    });
  }

  it('are each another face, and cover every weight the stylesheets use, upright and in italics', () => {
    const faces = facesDrawn();
    expect(faces).toHaveLength(TYPEFACE_SAMPLES);
    expect(new Set(faces).size).toBe(TYPEFACE_SAMPLES);
    for (const weight of weightsInStylesheets()) {
      expect(faces).toContain(`page ${weight} normal`);
      expect(faces).toContain(`page ${weight} italic`);
    }
  });

  // The text of the first screens in sizes other than the page's, as a probe of each start shows.
  it.each([
    {
      text: "the screens' titles",
      file: 'platform/widgets/title-bar.css',
      face: '1.2rem 600 normal',
    },
    {
      text: "the agenda's dividers",
      file: 'pages/schedule/schedule.css',
      face: '1.1875rem 700 normal',
    },
    {
      text: 'their words in italics',
      file: 'pages/schedule/schedule.css',
      face: '1.1875rem 700 italic',
    },
    { text: 'their bold words', file: 'pages/schedule/schedule.css', face: '1.1875rem 900 normal' },
    { text: "the agenda's places", file: 'pages/schedule/schedule.css', face: '0.9rem 400 normal' },
    {
      text: "the home screen's tiles",
      file: 'pages/home/home-page.css',
      face: '0.95rem 600 normal',
    },
    {
      text: 'the notes shown over a screen',
      file: 'platform/overlays/overlays.css',
      face: '0.95rem 400 normal',
    },
    {
      text: "the poll list's codes",
      file: 'pages/questions/questions-page.css',
      face: '0.8rem 400 normal',
    },
  ])('cover $text', ({ file, face }) => {
    const [size] = face.split(' ');
    // The size is one the stylesheet still draws in.
    expect(readFileSync(join(SOURCES, file), 'utf8')).toContain(`font-size: ${size};`);
    expect(facesDrawn()).toContain(face);
  });
});
