/*
 * Drives the sign-up, credential and tutorial screens in a real browser and checks what is drawn,
 * which screens are on view and what the store holds afterwards. Screen changes are read by
 * polling screensOnView, since a navigation ends some time after the click that starts it. The
 * tutorial tests share a pattern: openTutorial brings the page to slide 1, one of several ways of
 * moving changes the slide, and expectSlide waits until the change has arrived. The slide count of
 * four is part of the accessible names they look up, so a fifth slide means changing those names.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, readStore } from '../support/app.ts';
import { chooseInMenu, menuEntries, screensOnView } from '../support/session-screens.ts';

test.describe('the sign-up screen at "#/signup"', () => {
  test('"Create" with empty fields shows the message of each empty field and stores nothing', async ({
    page,
  }) => {
    await page.goto('./#/signup');
    await expect(page.getByRole('heading', { name: 'Signup', level: 1 })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Fórum Quorvane' })).toBeVisible();
    await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
    const create = page.getByRole('button', { name: 'Create' });
    // Three submits cover both fields empty, only the password empty and only the username empty,
    // so a message that outlives its cause or hides its neighbour is caught.
    await create.click();
    await expect(page.getByText('Username is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toBeVisible();
    await page.getByLabel('Username').fill('lucas');
    await create.click();
    await expect(page.getByText('Username is required')).toHaveCount(0);
    await expect(page.getByText('Password is required')).toBeVisible();
    await page.getByLabel('Username').fill('');
    await page.getByLabel('Password').fill('segredo');
    await create.click();
    await expect(page.getByText('Username is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toHaveCount(0);
    expect(await screensOnView(page)).toEqual(['SignupPage']);
    // The whole store is compared, so a stray key fails the test as much as a saved name does.
    expect(await readStore(page)).toEqual({});
  });

  test('a sign-up after a logout stores the name without a code and opens the tab screen', async ({
    page,
  }) => {
    // Starting from a full session and logging out gives the last comparison its force: a key left
    // behind by the demo session would show up beside the two that sign-up writes.
    await openAppWithStore(page, DEMO_SESSION);
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    await chooseInMenu(page, 'Logout');
    await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
    await page.goto('./#/signup');
    await expect.poll(() => screensOnView(page)).toEqual(['SignupPage']);
    await page.getByLabel('Username').fill('Lucas Prado');
    await page.getByLabel('Password').fill('segredo');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    // Being exact, this also proves that the typed password is not stored. It is polled because
    // the write may land after the screen change.
    await expect
      .poll(() => readStore(page))
      .toEqual({ hasLoggedIn: true, username: 'Lucas Prado' });
    expect(await menuEntries(page)).toEqual(expect.arrayContaining(['Conta', 'Logout']));
  });
});

test('the credential screen at "#/checkin" shows the shipped QR picture across the screen', async ({
  page,
}) => {
  // The listener is set before the page is opened, as requests made before that would go
  // uncounted.
  const badgeRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('phpqrcode')) badgeRequests.push(request.url());
  });
  await page.goto('./#/checkin');
  await expect(page.getByRole('heading', { name: 'Credencial', level: 1 })).toBeVisible();
  const picture = page.getByRole('img', { name: 'QR Code' });
  // An image that failed to load is also "complete", but with a natural width of 0, so both are
  // needed to know that the picture has arrived.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  // Precision 0 allows a difference of less than half a pixel: in a viewport of 412, a width of
  // 411.6 passes and 411.4 fails.
  expect((await picture.boundingBox())?.width).toBeCloseTo(page.viewportSize()?.width ?? 0, 0);
  expect(badgeRequests).toEqual([]);
});

test.describe('the tutorial at "#/tutorial"', () => {
  // A dot and its slide share one accessible name; the role tells them apart, "button" here and
  // "group" in expectSlide.
  const dot = (page: Page, position: number) =>
    page.getByRole('button', { name: `Slide ${position} de 4` });
  const skip = (page: Page) => page.getByRole('button', { name: 'Skip' });

  // Returns only once the first dot is the current one, so that a test's first move starts from a
  // known slide.
  async function openTutorial(page: Page): Promise<void> {
    await page.goto('./#/tutorial');
    await expect.poll(() => screensOnView(page)).toEqual(['TutorialPage']);
    await expect(dot(page, 1)).toHaveAttribute('aria-current', 'true');
  }

  // Asks for both signs of a change, the current dot and the visible slide. Both checks retry, so
  // it can be called straight after a move, while the slides may still be moving.
  async function expectSlide(page: Page, position: number): Promise<void> {
    await expect(dot(page, position)).toHaveAttribute('aria-current', 'true');
    await expect(page.getByRole('group', { name: `Slide ${position} de 4` })).toBeVisible();
  }

  /** A sideways drag across the slides, by mouse or by a finger on the touch screen. */
  async function drag(page: Page, direction: 'next' | 'previous', input: 'mouse' | 'touch') {
    const box = await page
      .getByRole('region', { name: 'Apresentação do aplicativo' })
      .boundingBox();
    if (!box) throw new Error('the slides are not on view');
    const y = box.y + box.height / 3;
    // The drag covers 60 % of the width and keeps 20 % clear of either edge. For slides at x 0 and
    // 400 wide, "next" runs from 320 to 80, leftwards, and "previous" from 80 to 320.
    const [from, to] =
      direction === 'next'
        ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
        : [box.x + box.width * 0.2, box.x + box.width * 0.8];
    // Mouse and finger both travel in 12 moves, so the page gets a run of move events between
    // press and release instead of one jump.
    const steps = 12;
    if (input === 'mouse') {
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move(to, y, { steps });
      await page.mouse.up();
      return;
    }
    // Playwright's own touchscreen can only tap, so a swipe is sent as raw touch events over the
    // DevTools protocol, which ties this branch to Chromium.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from, y }],
    });
    for (let step = 1; step <= steps; step += 1) {
      // From 320 to 80 each step goes 20 px left: step 1 gives 300 and step 12 gives 80, exactly
      // the end point.
      const x = from + ((to - from) * step) / steps;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // The list names the fingers still down, so it has to be empty when the only finger lifts.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  }

  // All ways take the same arguments so that one test body can run them. Swipe, drag and keys
  // follow the direction by one slide, while the dots jump to the target, so callers must pass a
  // target right next to the current slide.
  const ways: [
    string,
    (page: Page, direction: 'next' | 'previous', target: number) => Promise<void>,
  ][] = [
    ['a finger swipe', (page, direction) => drag(page, direction, 'touch')],
    ['a mouse drag', (page, direction) => drag(page, direction, 'mouse')],
    [
      'the arrow keys',
      async (page, direction) => {
        // Key presses go to the focused element, so the slides take the focus before each one.
        await page.getByRole('region', { name: 'Apresentação do aplicativo' }).focus();
        await page.keyboard.press(direction === 'next' ? 'ArrowRight' : 'ArrowLeft');
      },
    ],
    ['the page dots', (page, _direction, target) => dot(page, target).click()],
  ];

  for (const [name, move] of ways) {
    test(`moved through by ${name}, hides "Skip" on the fourth slide and shows it again on the third`, async ({
      page,
    }) => {
      await openTutorial(page);
      for (const position of [2, 3]) {
        await move(page, 'next', position);
        // This has to come before the check of "Skip", which would otherwise judge the slide being
        // left.
        await expectSlide(page, position);
        await expect(skip(page)).toBeVisible();
      }
      await move(page, 'next', 4);
      await expectSlide(page, 4);
      await expect(skip(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
      await move(page, 'previous', 3);
      await expectSlide(page, 3);
      await expect(skip(page)).toBeVisible();
      expect(await screensOnView(page)).toEqual(['TutorialPage']);
    });
  }

  test('shows a picture, a title and a paragraph on each of the first three slides', async ({
    page,
  }) => {
    await openTutorial(page);
    for (const position of [1, 2, 3]) {
      await dot(page, position).click();
      const slide = page.getByRole('group', { name: `Slide ${position} de 4` });
      // These checks accept a single match only, so a slide with two titles or two paragraphs
      // would fail as well.
      await expect(slide.getByRole('heading', { level: 2 })).not.toBeEmpty();
      await expect(slide.locator('p')).not.toBeEmpty();
      await expect
        .poll(() => slide.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
    }
  });

  test('"Skip" on the first slide opens the tab screen and marks the tutorial seen as text', async ({
    page,
  }) => {
    await openTutorial(page);
    await skip(page).click();
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    // The exact comparison tells the text 'true' from the boolean, and shows that skipping logs
    // nobody in.
    await expect.poll(() => readStore(page)).toEqual({ hasSeenTutorial: 'true' });
  });

  test('"Continue" on the fourth slide opens the tab screen and marks the tutorial seen', async ({
    page,
  }) => {
    await openTutorial(page);
    await dot(page, 4).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    await expect.poll(() => readStore(page)).toMatchObject({ hasSeenTutorial: 'true' });
  });

  test('keeps the side menu away while it shows and brings it back once left', async ({ page }) => {
    // On a wide screen the enabled side menu stays beside the content.
    await page.setViewportSize({ width: 1200, height: 800 });
    await openAppWithStore(page, DEMO_SESSION, '#/tutorial');
    await expect.poll(() => screensOnView(page)).toEqual(['TutorialPage']);
    const menu = page.locator('nav.side-menu');
    // A menu that is not drawn yet also counts as hidden, so the tutorial must be on view before
    // this line means anything.
    await expect(menu).toBeHidden();
    await skip(page).click();
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Logout' })).toBeVisible();
  });
});
