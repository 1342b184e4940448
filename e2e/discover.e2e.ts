import type { Page } from '@playwright/test';
import { test, expect, loginAsDemo } from './fixtures';

const discover = (page: Page) => page.locator('[data-tab="1"]');

/**
 * Needs the main shell with its navigation bar, so loginAsDemo() has to come first.
 */
async function openDiscover(page: Page): Promise<void> {
  await page.locator('nav').getByRole('button', { name: '發現' }).click();
  await expect(discover(page)).toBeVisible();
}

test('searching "eur" lists EURUSD among the hits after one request', async ({ page, sb }) => {
  await loginAsDemo(page);
  await openDiscover(page);
  await expect(discover(page).getByRole('button', { name: 'Forex' })).toBeVisible();

  // Three separate key presses, 50 ms apart, must end in a single request for "eur"; a search for
  // "e" or "eu" would show up in the list compared below.
  await discover(page).getByRole('textbox').pressSequentially('eur', { delay: 50 });
  const hits = discover(page).getByRole('list', { name: 'search results' });
  await expect(hits.getByRole('button', { name: /^E EURUSD Euro vs US Dollar$/ })).toBeVisible();
  await expect(hits.getByRole('button', { name: /^X XAUEUR/ })).toBeVisible();
  const searches = await sb.requests('searchSymbol');
  expect(searches.map((r) => r.query)).toEqual(['symbol=eur']);

  // The clear icon brings the categories back without a request.
  await discover(page).getByRole('button', { name: 'clear' }).click();
  await expect(discover(page).getByRole('button', { name: 'Metals' })).toBeVisible();
  // A request that should not happen can't be polled for, so the test gives a late one 700 ms to
  // appear before counting.
  await page.waitForTimeout(700);
  expect(await sb.requests('searchSymbol')).toHaveLength(1);

  // Search text travels only as an encoded query value.
  await discover(page).getByRole('textbox').pressSequentially(' eur&classify=x ', { delay: 30 });
  await expect(discover(page).getByText('暫無數據')).toBeVisible();
  // The blanks around the typed text are gone, "&" has become %26 and "=" %3D, so "classify=x"
  // stays part of the symbol value instead of turning into a second parameter.
  await expect.poll(async () => (await sb.requests('searchSymbol')).map((r) => r.query)).toEqual(['symbol=eur', 'symbol=eur%26classify%3Dx']);
});

test('the contract sheet shows only the fields an instrument has; its trade button opens the instrument in the trade tab', async ({ page, sb }) => {
  await loginAsDemo(page);
  await openDiscover(page);
  await discover(page).getByRole('button', { name: 'Metals' }).click();
  const list = page.locator('[data-route="/SymbolListPage"][data-phase="active"]');
  await expect(list.getByRole('heading', { name: 'Metals' })).toBeVisible();

  // Palladium comes without pip size, swaps and classification.
  await list.getByRole('button', { name: /^XPDUSD/ }).click();
  const sheet = page.locator('[data-contract-sheet="XPDUSD"]');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Palladium vs US Dollar');
  for (const label of ['小數位數', '最小手數', '最大手數', '手數步長', '合約規模', '槓桿', '保證金幣種', '基礎幣種', '盈虧幣種', '執行模式', '交易模式']) {
    await expect(sheet.getByText(label, { exact: true })).toBeVisible();
  }
  // A count of zero demands that the row is absent altogether, not shown empty. Exact matching
  // keeps a longer text that contains the label from counting.
  for (const label of ['Pip 大小', '多倉隔夜費', '空倉隔夜費', '分類']) {
    await expect(sheet.getByText(label, { exact: true })).toHaveCount(0);
  }

  await sheet.getByRole('button', { name: '交易' }).click();
  await expect(page.locator('[data-route="/SymbolListPage"]')).toHaveCount(0);
  await expect(page.locator('[data-tab="2"]')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // The trading core took the instrument: its positions and specification load, the feed subscribes it (it is
  // neither a default nor a favourite) and its candles.
  await expect.poll(async () => (await sb.requests('getPosition')).map((r) => (JSON.parse(r.body as string) as { symbol?: string }).symbol)).toContain('XPDUSD');
  await expect.poll(async () => (await sb.requests('getSymbol')).map((r) => r.query)).toContain('symbol=XPDUSD');
  // Reads and parses the socket messages anew on each call, so the polls below see those that have
  // arrived since.
  const sent = async () => (await sb.wsFrames()).map((f) => JSON.parse(f.text) as { event: string; data: { symbols?: string[]; kline?: string } });
  // Looks at the latest subscription, because earlier ones were sent before the instrument was
  // chosen.
  await expect.poll(async () => (await sent()).filter((m) => m.event === 'subscribe').at(-1)?.data.symbols).toContain('XPDUSD');
  await expect.poll(async () => (await sent()).filter((m) => m.event === 'subscribeKline').at(-1)?.data.kline).toBe('XPDUSD:1m');
});

// The refusal travels as a code in the body, and its message is what the user sees.
test('a refused category load shows the error view; retry loads the categories', async ({ page, sb }) => {
  await sb.nextResponse({ operation: 'classify', body: { code: 500, message: '分類服務維護中' } });
  await loginAsDemo(page);
  await openDiscover(page);
  await expect(discover(page).getByText('分類服務維護中')).toBeVisible();
  await discover(page).getByRole('button', { name: '重試' }).click();
  await expect(discover(page).getByRole('list', { name: 'categories' }).getByRole('button')).toHaveCount(5);
  // The refused load and the retry: nothing else asked for the categories in between.
  expect(await sb.requests('classify')).toHaveLength(2);
});

test('a category load that fails on the wire shows the network error', async ({ page, sb }) => {
  // Here the HTTP status itself is 503 and the body has no message, so the app shows its own
  // network text.
  await sb.nextResponse({ operation: 'classify', status: 503, body: { code: 503 } });
  await loginAsDemo(page);
  await openDiscover(page);
  await expect(discover(page).getByText('網路錯誤，請稍後重試')).toBeVisible();
  await expect(discover(page).getByRole('button', { name: '重試' })).toBeVisible();
});

test('back from a loading category and at once into the next: the next list shows its own instruments', async ({ page, sb }) => {
  await loginAsDemo(page);
  await openDiscover(page);
  // Both loads outlast the 250 ms the left list takes to slide out.
  await sb.delay('symbolsByClassify', 800, 2);
  await discover(page).getByRole('button', { name: 'Metals' }).click();
  const metals = page.locator('[data-route="/SymbolListPage"][data-phase="active"]');
  await expect(metals.getByRole('heading', { name: 'Metals' })).toBeVisible();
  await metals.getByRole('button', { name: 'back' }).click();
  await discover(page).getByRole('button', { name: 'Forex' }).click();

  const forex = page.locator('[data-route="/SymbolListPage"]:not([data-phase="leaving"])');
  await expect(forex.getByRole('heading', { name: 'Forex' })).toBeVisible();
  await expect(forex.getByRole('button', { name: /^EURUSD/ })).toBeVisible();
  await expect(forex.getByText('暫無數據')).toHaveCount(0);
  expect((await sb.requests('symbolsByClassify')).map((r) => r.query)).toEqual(['classify=Metals', 'classify=Forex']);
});
