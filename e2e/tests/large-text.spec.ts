/*
 * Opens each screen of the tour in a narrow window with doubled text and expects the layout check
 * to report nothing. A second test then builds four faults by hand and expects each to be
 * reported, since an empty report means something only if the check can find faults. In the first,
 * the order is zoom, open, settle, measure.
 */
import { expect, test } from '@playwright/test';
import { layoutFaults, zoomTextOnEveryPage } from '../support/layout-faults.ts';
import { EVERY_SCREEN, settle } from '../support/screen-tour.ts';

test.describe('with the text at 200 % in a 320 px wide window', () => {
  test.use({ viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true });

  // The loop runs while the file is loaded and registers one test per screen, so each passes or
  // fails under its own name.
  for (const screen of EVERY_SCREEN) {
    test(`${screen.name} keeps its content in the width, uncut, apart and reachable`, async ({
      page,
    }) => {
      await zoomTextOnEveryPage(page, 200);
      await screen.open(page);
      await settle(page);
      // Twice the usual 16 px root size. Without this check, a zoom that had no effect would let
      // the layout pass at normal size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        '32px',
      );
      expect(await layoutFaults(page)).toEqual({
        sidewaysScroll: [],
        clippedText: [],
        unreachable: [],
        overlapping: [],
      });
    });
  }
});

test('the layout check finds text cut off, a sideways scroll, a covered control and overlapping ones', async ({
  page,
}) => {
  await EVERY_SCREEN[0]!.open(page);
  await page.evaluate(() => {
    const place = (element: HTMLElement, css: string) => {
      // Fixed boxes with the same `z-index` lie above the screen, and among themselves the one
      // appended later is on top.
      element.style.cssText = `position: fixed; z-index: 500; ${css}`;
      document.body.append(element);
      return element;
    };
    const cut = place(document.createElement('p'), 'top: 0; left: 0; width: 80px; margin: 0;');
    cut.style.overflow = 'hidden';
    cut.style.whiteSpace = 'nowrap';
    cut.textContent = 'Um texto longo demais para a sua caixa';
    const scroller = place(document.createElement('div'), 'top: 30px; left: 0; width: 80px;');
    scroller.style.overflowX = 'auto';
    const wide = document.createElement('div');
    wide.style.cssText = 'width: 400px; height: 10px;';
    scroller.append(wide);
    const covered = place(document.createElement('button'), 'top: 60px; left: 0; width: 60px;');
    covered.textContent = 'Coberto';
    // Covers the whole button: it runs from 50 to 110 px down and is 80 px wide, over a button
    // that starts at 60 px and is 60 px wide. Being appended later, it lies on top.
    place(document.createElement('div'), 'top: 50px; left: 0; width: 80px; height: 60px;');
    const first = place(document.createElement('button'), 'top: 130px; left: 10px; width: 80px;');
    first.textContent = 'Primeiro';
    // The first button spans 10 to 90 px and this one 80 to 160 px, so they share a strip of 10
    // px.
    const second = place(document.createElement('button'), 'top: 130px; left: 80px; width: 80px;');
    second.textContent = 'Segundo';
  });
  const faults = await layoutFaults(page);
  expect(faults.clippedText).toEqual([expect.stringContaining('"Um texto longo demais')]);
  expect(faults.sidewaysScroll).toEqual([expect.stringContaining('(400 px in 80 px)')]);
  // Exact lists: the two overlapping buttons must not turn up here as well, nor the covered one
  // among the overlaps.
  expect(faults.unreachable).toEqual(['button "Coberto"']);
  expect(faults.overlapping).toEqual(['button "Primeiro" and button "Segundo"']);
});
