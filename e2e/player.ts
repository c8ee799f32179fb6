import type { Page } from 'playwright-core';

/** Logs every step of the open workout, skipping each rest, until the completion screen shows. */
export async function playToTheEnd(page: Page): Promise<void> {
  const complete = page.getByText('WORKOUT COMPLETE', { exact: true });
  const step = page.getByRole('button', { name: /^(LOG SET ✓|DONE ✓ →|FINISH WORKOUT ✓)$/ });
  const skipRest = page.getByRole('button', { name: 'Skip Rest →' });
  for (let guard = 0; guard < 200; guard++) {
    if (await complete.isVisible()) return;
    if (await skipRest.isVisible()) await skipRest.click();
    else if (await step.isVisible()) await step.click();
    else await page.waitForTimeout(50);
  }
  throw new Error('the workout did not reach its end');
}
