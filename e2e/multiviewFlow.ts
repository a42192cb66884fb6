import type { Page } from 'playwright-core';
import { press } from './remote';
import { waitForFocus } from './tvFlow';

/** In the open multi-view picker: right, out of the categories, then down or up the channel rows to row `row`, and OK. */
export async function pickChannelRow(page: Page, row: number, timeout = 15_000): Promise<void> {
  await page.locator(`[data-testid="mv-pick-ch-${row}"]`).waitFor({ timeout });
  await press(page, 'right');
  for (let step = 0; step < row + 4; step += 1) {
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    const at = /^mv-pick-ch-(\d+)$/.exec(focused);
    if (at && Number(at[1]) === row) break;
    await press(page, at && Number(at[1]) > row ? 'up' : 'down');
    await page.waitForTimeout(50);
  }
  await waitForFocus(page, `mv-pick-ch-${row}`);
  await press(page, 'ok');
  await page.locator('[data-testid="mv-picker"]').waitFor({ state: 'detached' });
}
