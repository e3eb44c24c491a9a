/*
 * Checks the session and speaker pages as an attendee reaches them: from an agenda row, from the
 * speakers tab, from one page to the other and, once, from a typed address. Lookups are scoped to
 * the `data-screen` element of the page under test, so text on another screen does not count. The
 * names, times and counts expected here come from the served event document and have to change
 * with it.
 */
import { expect, test } from '@playwright/test';
import { openAppWithStore, DEMO_SESSION } from '../support/app.ts';
import { openAgenda } from './agenda-helpers.ts';

test.describe('session detail', () => {
  test('shows the tracks, the name, the speakers, the time, the place and the description', async ({
    page,
  }) => {
    const agenda = await openAgenda(page);
    // The pattern is tied to the start of the button's name, so a row that mentions the words
    // further on does not match.
    await agenda.getByRole('button', { name: /^Inovação aberta/ }).click();
    const detail = page.locator('[data-screen="SessionDetailPage"]');
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('Agenda');
    // The tracks are joined by a comma without a space.
    await expect(detail.locator('.session-tracks')).toHaveText('Inovação,Tecnologia');
    const title = detail.getByRole('heading', {
      name: 'Inovação aberta: como grandes empresas trabalham com startups',
    });
    // The session's name contains markup: "startups" has to be a real italic element, while the
    // heading's accessible name reads as plain text.
    await expect(title.locator('i')).toHaveText('startups');
    await expect(title).toHaveCSS('font-weight', '700');
    const speakers = detail.locator('.speaker-row');
    // A list checks number and order too, so exactly these two speakers must appear, in this
    // sequence.
    await expect(speakers.locator('.speaker-row-name')).toHaveText([
      'Helena Vasconcelos',
      'Thiago Moreira',
    ]);
    await expect(speakers.first().locator('.speaker-row-about b')).toHaveText('Quorvane Energia');
    const portrait = speakers.first().getByRole('img', { name: 'Speaker profile pic' });
    await expect(portrait).toHaveAttribute('src', 'assets/img/speakers/s01.svg');
    // `naturalWidth` is 0 until the image has loaded and stays 0 if it fails. Polling gives the
    // picture time and still catches a broken one, which the `src` check alone would miss.
    await expect
      .poll(() => portrait.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await expect(detail.locator('.session-line')).toHaveText(['11:00 - 12:15', 'Sala Ipê']);
    await expect(detail.locator('.session-description')).not.toBeEmpty();
  });

  // Ids elsewhere in the document are text such as "d23". A numeric one must still lead from the
  // row to the right session, which the tracks and the time confirm.
  test('a session stored with a number as its id opens from its row', async ({ page }) => {
    const agenda = await openAgenda(page);
    await agenda.getByRole('button', { name: /^O Brasil de 2019/ }).click();
    const detail = page.locator('[data-screen="SessionDetailPage"]');
    await expect(detail.locator('.session-tracks')).toHaveText('Finanças,Economia');
    await expect(detail.locator('.session-line').first()).toHaveText('09:30 - 10:30');
  });

  test('a speaker row opens the biography on the agenda tab, and back shows the same session', async ({
    page,
  }) => {
    const agenda = await openAgenda(page);
    await agenda.getByRole('button', { name: /^Crédito para pequenas/ }).click();
    const detail = page.locator('[data-screen="SessionDetailPage"]');
    await detail.getByRole('button', { name: /Gustavo Ferraz/ }).click();
    const speaker = page.locator('[data-screen="SpeakerDetailPage"]');
    await expect(speaker.getByRole('heading', { level: 1 })).toHaveText('Palestrante');
    await expect(speaker.getByRole('heading', { level: 2 })).toHaveText('Gustavo Ferraz');
    // The biography opens within the agenda tab, so the selected tab must not jump to
    // "Palestrantes".
    await expect(page.getByRole('tab', { name: 'Agenda' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await speaker.getByRole('button', { name: 'Voltar' }).click();
    // Back returns to the session that was open, not to the agenda list, and its speakers are
    // still there.
    await expect(
      detail.getByRole('heading', { name: 'Crédito para pequenas e médias empresas' }),
    ).toBeVisible();
    await expect(detail.locator('.speaker-row-name')).toHaveText([
      'Gustavo Ferraz',
      'Rafael Monteiro',
    ]);
  });

  test('an address naming a session of the second day shows only the title, the back control and that it was not found', async ({
    page,
  }) => {
    // The address is opened directly because no row is used to get here; the page must cope with
    // an id it does not find.
    await openAppWithStore(page, DEMO_SESSION, '#/tabs-page/conference-schedule/sessionDetail/d23');
    const detail = page.locator('[data-screen="SessionDetailPage"]');
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('Agenda');
    await expect(detail.getByRole('button', { name: 'Voltar' })).toBeVisible();
    // `toHaveText` compares the whole content of the element, so nothing of a session may stand
    // beside the message.
    await expect(detail.locator('.session-detail')).toHaveText('Sessão não encontrada.');
  });
});

test.describe('speakers', () => {
  test('the speakers tab lists every speaker in the document order', async ({ page }) => {
    await openAppWithStore(page, DEMO_SESSION);
    await page.getByRole('tab', { name: 'Palestrantes' }).click();
    const list = page.locator('[data-screen="SpeakerListPage"]');
    await expect(list.getByRole('heading', { name: 'Palestrantes' })).toBeVisible();
    // The count together with the first and last names pins both ends of the list without
    // repeating all 15.
    await expect(list.locator('.speaker-row-name')).toHaveCount(15);
    await expect(list.locator('.speaker-row-name').first()).toHaveText('Helena Vasconcelos');
    await expect(list.locator('.speaker-row-name').last()).toHaveText('Camila Duarte');
    await expect(list.getByRole('img', { name: 'Speaker profile pic' })).toHaveCount(15);
    // `nth` counts from zero, so this is the fourth row. Its company name must be rendered as an
    // italic element and not as a visible tag.
    await expect(list.locator('.speaker-row').nth(3).locator('.speaker-row-about i')).toHaveText(
      'Lins Consultoria',
    );
  });

  test('a speaker opens with the portrait, the name, the role line in bold and the biography', async ({
    page,
  }) => {
    await openAppWithStore(page, DEMO_SESSION);
    await page.getByRole('tab', { name: 'Palestrantes' }).click();
    const list = page.locator('[data-screen="SpeakerListPage"]');
    await list.getByRole('button', { name: /Marina Toledo/ }).click();
    const speaker = page.locator('[data-screen="SpeakerDetailPage"]');
    // On this page the portrait is named after the speaker, unlike the list, where the pictures
    // share one general name.
    const portrait = speaker.getByRole('img', { name: 'Marina Toledo' });
    await expect(portrait).toHaveCSS('border-radius', '50%');
    // Computed styles give the width in pixels as laid out, so this checks the size on screen.
    await expect(portrait).toHaveCSS('width', '140px');
    const about = speaker.locator('.speaker-about');
    // The "&amp;" of the document is an ampersand once rendered.
    await expect(about).toHaveText('CEO da Toledo & Filhos Agro');
    await expect(about).toHaveCSS('font-weight', '700');
    await expect(speaker.locator('.speaker-bio')).not.toBeEmpty();
    // Opened from the speakers tab, the same page keeps that tab selected, the counterpart of the
    // agenda case above.
    await expect(page.getByRole('tab', { name: 'Palestrantes' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await speaker.getByRole('button', { name: 'Voltar' }).click();
    // Back must bring the full list again, not just the row that was opened.
    await expect(list.locator('.speaker-row-name')).toHaveCount(15);
  });
});
