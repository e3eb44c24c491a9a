/*
 * Checks what the user sees by measuring the rendered page: where the filter dialog's controls
 * sit, how many toasts are up at once, and how strongly the favourite marker stands out. The
 * dialog test compares bounding boxes, the toast tests match the full list of toasts, and the
 * marker test gets its numbers from `markerLook`, which reads computed styles inside the browser.
 * That last test first marks one session, so that both states are on the page together.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, screenOnView } from '../support/app.ts';
import { alertTitled, favoriteMarker, openAgenda, sessionRow } from './agenda-helpers.ts';

test.describe('the track filter dialog on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('keeps its bar on one line: "Cancelar" at the start, the title, "Pronto" at the end', async ({
    page,
  }) => {
    const agenda = await openAgenda(page);
    await agenda.getByRole('button', { name: 'Filtrar' }).click();
    const dialog = page.getByRole('dialog');
    // `boundingBox` gives null for a control that is not visible; throwing says so plainly and
    // leaves the callers with a real box.
    const box = async (control: Locator) => {
      const found = await control.boundingBox();
      if (!found) throw new Error('a control of the bar is not on view');
      return found;
    };
    const cancel = await box(dialog.getByRole('button', { name: 'Cancelar' }));
    const title = await box(dialog.getByRole('heading', { name: 'Filtrar Sessões', level: 1 }));
    const done = await box(dialog.getByRole('button', { name: 'Pronto' }));
    // The 1 px of slack allows for fractional positions. Together the two checks put the three
    // controls side by side without overlap.
    expect(cancel.x + cancel.width).toBeLessThanOrEqual(title.x + 1);
    expect(title.x + title.width).toBeLessThanOrEqual(done.x + 1);
    for (const other of [title, done]) {
      // Compares vertical middles, since the controls may differ in height. A box at 10 px, 40 px
      // high, and one at 14 px, 30 px high, have middles at 30 and 29 and pass; a control wrapped
      // onto a second line would be much further off.
      expect(Math.abs(other.y + other.height / 2 - (cancel.y + cancel.height / 2))).toBeLessThan(4);
    }
  });
});

test.describe('toasts', () => {
  const toasts = (page: Page) => page.locator('.toast');

  test('identical login errors show one toast, not a pile', async ({ page }) => {
    await page.goto('./');
    const enter = page.getByRole('button', { name: 'Entrar' });
    // Each press sends the empty form and fails in the same way. The one-element array below then
    // allows exactly one toast.
    for (let press = 0; press < 3; press += 1) await enter.click();
    await expect(toasts(page)).toHaveText([
      'Primeiro nome e Código de Acesso não coincidem. Entre novamente.',
    ]);
  });

  test('on the poll road each new toast replaces the one on screen', async ({ page }) => {
    await openAppWithStore(page, DEMO_SESSION, '#/tabs-page/conference-questions');
    await expect(toasts(page)).toHaveText(['As perguntas chegaram.']);
    await screenOnView(page)
      .getByRole('button', { name: /Liderança em tempos de mudança/ })
      .click();
    await expect(toasts(page)).toHaveText(['Suas perguntas chegaram.']);
    const sheet = screenOnView(page);
    await sheet.getByRole('radio', { name: 'B De 1 a 5' }).check();
    await sheet.getByRole('button', { name: 'Enviar' }).click();
    // Waits for the confirmation by its text first, then counts: a toast left beside it would make
    // two.
    await expect(toasts(page).filter({ hasText: 'Suas respostas foram enviadas!' })).toBeVisible();
    await expect(toasts(page)).toHaveCount(1);
    // The list's routine notice waits for the confirmation's time, then takes its place.
    await expect(toasts(page)).toHaveText(['As perguntas chegaram.'], { timeout: 6000 });
  });
});

test('both states of the favourite marker stand out from the dark row by 3:1 and from each other', async ({
  page,
}) => {
  const agenda = await openAgenda(page);
  const marked = favoriteMarker(sessionRow(agenda, 'Agronegócio 4.0'));
  const unmarked = favoriteMarker(sessionRow(agenda, 'Marketing digital com orçamento curto'));
  await marked.click();
  await alertTitled(page, 'Adicionado aos favoritos').getByRole('button', { name: 'OK' }).click();
  await expect(marked).toHaveAccessibleName('Remover dos favoritos');
  await expect(unmarked).toHaveAccessibleName('Favoritar');
  // `Promise.all` keeps the order of its input, so the first look belongs to the marked row and
  // the second to the unmarked one.
  const looks = await Promise.all([marked, unmarked].map((marker) => markerLook(marker)));
  for (const look of looks) {
    // The shape against what it is drawn on, and that against the row.
    expect(look.shapeContrast).toBeGreaterThanOrEqual(3);
    // Null means the icon has no background of its own, so there is nothing further to compare.
    expect(look.groundContrast === null || look.groundContrast >= 3).toBe(true);
  }
  const [filled, outlined] = looks;
  expect(filled?.filled).toBe(true);
  expect(outlined?.filled).toBe(false);
  // At a glance: the filled one sits on a light disc, the outline straight on the dark row.
  expect(filled?.groundContrast).not.toBeNull();
  expect(outlined?.groundContrast).toBeNull();
});

/**
 * How a marker is drawn: whether its bookmark is filled, the contrast of the bookmark with what
 * lies right behind it, and, when the icon has a ground of its own, that ground's contrast with
 * the row.
 */
function markerLook(marker: Locator) {
  // The callback runs in the page and cannot reach functions of this file, so all its helpers are
  // defined inside it.
  return marker.evaluate((button) => {
    // Takes the numbers out of a computed colour: "rgba(0, 0, 0, 0)" gives four zeros, while
    // "rgb(255, 255, 255)" gives three values and no alpha.
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string) => {
      // Relative luminance as WCAG defines it: each channel is scaled to 0–1 and made linear
      // before weighting. A fourth value, the alpha, is left out by the destructuring.
      const [r = 0, g = 0, b = 0] = rgb(colour).map((channel) => {
        const value = channel / 255;
        return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (a: string, b: string) => {
      // Sorted with the lighter first, so the order of the arguments does not matter. White on
      // black gives 1.05 / 0.05 = 21, the highest possible value.
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
    };
    // A missing alpha is undefined, which differs from 0, so plain "rgb(...)" colours count as
    // painted.
    const opaque = (colour: string) => colour !== 'transparent' && rgb(colour)[3] !== 0;
    // Most elements have a transparent background, so this climbs to the nearest ancestor that
    // paints one. White stands for the bare page if none does.
    const backgroundOf = (from: Element | null) => {
      for (let element = from; element; element = element.parentElement) {
        const colour = getComputedStyle(element).backgroundColor;
        if (opaque(colour)) return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    const icon = button.querySelector('svg');
    if (!icon) throw new Error('the marker has no icon');
    const shape = getComputedStyle(button).color;
    const iconGround = getComputedStyle(icon).backgroundColor;
    const row = backgroundOf(button);
    // One path with a fill is enough to count the bookmark as filled.
    const filled = Array.from(icon.querySelectorAll('path')).some(
      (path) => getComputedStyle(path).fill !== 'none',
    );
    // The shape is measured against the icon's own background where there is one, otherwise
    // against the row. `groundContrast` is null in the second case, which the test uses to tell
    // the outline from the disc.
    return {
      filled,
      shapeContrast: contrast(shape, opaque(iconGround) ? iconGround : row),
      groundContrast: opaque(iconGround) ? contrast(iconGround, row) : null,
    };
  });
}
