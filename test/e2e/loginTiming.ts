// When the login page first stood in the document, on the page's own clock, and what the page had
// asked for by then: the journeys of start-up check that the login path comes first.
import type { Page } from '@playwright/test';

/** Marks the moment the login page is first in the document; call before the page is opened. */
export async function markLoginShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid=login-page]')) return;
      (window as unknown as { loginAt: number }).loginAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

/** The paths of the page's requests that started before the login page was there, or after it. */
export async function fetchedAround(page: Page, when: 'before' | 'after'): Promise<string[]> {
  return page.evaluate((before) => {
    const at = (window as unknown as { loginAt: number }).loginAt;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < at === before)
      .map((e) => new URL(e.name).pathname);
  }, when === 'before');
}
