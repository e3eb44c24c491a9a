import { expect, test } from '@playwright/test';
import { screenOnView } from '../support/app.ts';

/** The module scripts that the page as served names: its entry and the modules it announces. */
function scriptsNamedBy(page: string): { entry: string; announced: string[] } {
  const entry = /<script type="module" crossorigin src="\.(\/build\/[^"]+\.js)"/.exec(page)?.[1];
  if (!entry) throw new Error('the page names no entry script');
  const announced = Array.from(
    page.matchAll(/<link rel="modulepreload" crossorigin href="\.(\/build\/[^"]+\.js)">/g),
    (match) => match[1]!,
  );
  return { entry, announced };
}

test.describe('the first load of the login screen', () => {
  test('fetches the entry and the code the page announces, and nothing else', async ({
    page,
    request,
  }) => {
    // The login screen comes with the entry; whatever else the page announces is fetched too.
    const { entry, announced } = scriptsNamedBy(await (await request.get('./')).text());
    const fetched: string[] = [];
    page.on('request', (sent) => {
      const path = new URL(sent.url()).pathname;
      // The service worker is fetched by the browser for itself, once the page has loaded.
      if (path.endsWith('.js') && !path.endsWith('/sw.js')) fetched.push(path);
    });
    await page.goto('./');
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'LoginPage');
    await page.waitForLoadState('networkidle');
    expect([...new Set(fetched)].sort()).toEqual([entry, ...announced].sort());
  });
});
