/**
 * Waits as Playwright's "networkidle" does, no request under way for half a second, but leaves
 * out the live room's stream, which a logged-in app keeps open for good. Start it before the
 * requests it should see.
 */
import type { Page, Request } from '@playwright/test';
import { LIVE_STREAM_PATH } from '@forum/wire/endpoints';

const QUIET_MS = 500;

/** Whether an address is the live room's stream, which stays open while the app runs. */
export function isLiveStream(url: string): boolean {
  return new URL(url).pathname.endsWith(`/api/${LIVE_STREAM_PATH}`);
}

export function trackNetwork(page: Page): { quiet(timeoutMs?: number): Promise<void> } {
  const pending = new Set<Request>();
  const settled = (request: Request) => pending.delete(request);
  page.on('request', (request) => {
    if (!isLiveStream(request.url())) pending.add(request);
  });
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  return {
    async quiet(timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs;
      let quietSince = Date.now();
      while (Date.now() - quietSince < QUIET_MS) {
        if (Date.now() > deadline) throw new Error(`requests still under way: ${pending.size}`);
        if (pending.size > 0) quietSince = Date.now();
        await page.waitForTimeout(50);
      }
    },
  };
}
