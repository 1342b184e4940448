// Steps of the copy-trading flows that several e2e files share.
import type { Page } from '@playwright/test';
import { expect, loginAsDemo } from './fixtures';

export const list = (page: Page) => page.locator('[data-route="/copy-trade"]');
export const card = (page: Page, id: number) => list(page).locator(`[data-trader="${id}"]`);
export const detail = (page: Page) => page.locator('[data-route="/trader-detail"]');
export const sheet = (page: Page) => page.locator('[data-follow-sheet]');
export const toast = (page: Page) => page.getByRole('status');

/** Signs in and opens the trader list from the home tab's shortcut grid. */
export async function openCopyTrade(page: Page): Promise<void> {
  await loginAsDemo(page);
  await page.locator('[data-route="/main"] [data-tab="0"]').getByRole('button', { name: '跟單', exact: true }).click();
  await page.locator('[data-route="/copy-trade"][data-phase="active"]').waitFor();
  await expect(card(page, 1)).toBeVisible();
}

/** Follows a trader from its card through the set-up sheet. */
export async function followFromCard(page: Page, id: number, amount: string, lots?: string): Promise<void> {
  await card(page, id).getByRole('button', { name: '跟單', exact: true }).click();
  await fillSheet(page, amount, lots);
}

export async function fillSheet(page: Page, amount: string, lots?: string): Promise<void> {
  await sheet(page).locator('input[name="copyAmount"]').fill(amount);
  if (lots !== undefined) {
    await sheet(page).getByRole('radio', { name: '固定手數' }).click();
    await sheet(page).locator('input[name="fixedLots"]').fill(lots);
  } else {
    await sheet(page).getByRole('radio', { name: '按比例' }).click();
  }
  await sheet(page).getByRole('button', { name: '開始跟單' }).click();
  await expect(sheet(page)).toHaveCount(0);
}
