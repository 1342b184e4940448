/*
 * Drives PromoteController against a fake service to pin down how it pages through sub-users and
 * how it treats good, refused and failed replies. The harness answers the promotion request at
 * once but holds each page request until the test resolves it, so a test decides the order in
 * which replies arrive. Registering the controller already sends the request for page 1, which is
 * why the paging tests begin by answering one. The row cells are checked on plain records, without
 * a controller.
 */
import type { ApiResponse } from '@/core/network/ApiClient';
import { Registry } from '@/core/platform/Registry';
import type { AssetsService } from '@/data/services/AssetsService';
import { subUserCells } from '@/presentation/pages/assets/PromotePageState';
import { PromoteController } from './PromoteController';

interface Waiting {
  pageNum: number;
  resolve: (r: ApiResponse) => void;
}

/** A controller whose requests wait for the test to answer them. */
function harness(promotion: ApiResponse | Error = { status: 200, data: { code: 0, data: { link: 'L', promoCode: 'C' } } }) {
  const items: Waiting[] = [];
  // Page numbers in the order they were requested; unlike items, entries stay here after their
  // request is answered.
  const asked: number[] = [];
  const service = {
    getPromotion: () => (promotion instanceof Error ? Promise.reject(promotion) : Promise.resolve(promotion)),
    getItem: ({ pageNum }: { pageNum: number }) =>
      new Promise<ApiResponse>((resolve) => {
        asked.push(pageNum);
        items.push({ pageNum, resolve });
      }),
  } as unknown as AssetsService;
  // put starts the controller, so the first promotion request and the request for page 1 are out
  // before harness returns.
  const c = new Registry().put(new PromoteController({ assetsService: service }));
  // Takes the oldest unanswered request, so a test must have caused one before calling this.
  const next = () => items.shift()!;
  return { c, asked, next, items };
}

const users = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ name: `u${from + i}`, level: 1, total: 1, balance: 1 }));
/**
 * Without a total the key is left out altogether, which is how a reply that reports no total looks
 * to the controller.
 */
const page = (list: unknown[], total?: number): ApiResponse => ({ status: 200, data: { code: 0, data: total === undefined ? { list } : { list, total } } });
/**
 * A zero timeout fires after the promise callbacks already queued, so a resolved reply has been
 * worked through by then. It serves the first load, whose promise the tests do not hold.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PromoteController sub-users', () => {
  it('pages by 100: 250 rows take pages 1, 2 and 3, then nothing more is asked', async () => {
    const { c, asked, next } = harness();
    next().resolve(page(users(0, 100), 250));
    await settle();
    // Each pair is the first row number and the row count: 100 + 100 + 50 makes the reported 250.
    for (const [from, n] of [[100, 100], [200, 50]]) {
      const more = c.loadMoreItems();
      next().resolve(page(users(from, n), 250));
      await more;
    }
    // With 250 of 250 rows loaded this returns without a request; there is none to answer before
    // awaiting it.
    await c.loadMoreItems();
    expect(asked).toEqual([1, 2, 3]);
    expect(c.subUsers).toHaveLength(250);
  });

  it('without a total every scroll asks again; an empty page is asked for again, so no page is skipped', async () => {
    const { c, asked, next } = harness();
    next().resolve(page(users(0, 100)));
    await settle();
    // Two empty replies leave the last filled page at 1, so page 2 is requested three times, until
    // its 5 rows arrive.
    for (const reply of [page([]), page([]), page(users(100, 5))]) {
      const more = c.loadMoreItems();
      next().resolve(reply);
      await more;
    }
    expect(asked).toEqual([1, 2, 2, 2]);
    expect(c.subUsers).toHaveLength(105);
  });

  it.each<[string, number | undefined, number[]]>([
    ['without a total nothing follows it', undefined, [1, 1]],
    ['with a total of 0 nothing follows it', 0, [1, 1]],
    ['with a total above 0 page 1 is asked for again', 3, [1, 1, 1]],
  ])('a refresh whose page 1 is empty leaves the page at 1: %s', async (_n, total, asked) => {
    const h = harness();
    h.next().resolve(page(users(0, 100), 300));
    await settle();
    // The getter gives the page to ask for next: page 1 brought rows, so it is 2.
    expect(h.c.page).toBe(2);
    const refresh = h.c.onRefresh();
    h.next().resolve(page([], total));
    await refresh;
    expect([h.c.subUsers.length, h.c.page]).toEqual([0, 1]);
    // Not awaited, because with a total of 3 and no rows it sends a request that this test leaves
    // unanswered.
    void h.c.loadMoreItems();
    expect(h.asked).toEqual(asked);
    expect(h.c.page).toBe(1);
  });

  it('a refresh drops a next page still on its way and starts none while it runs; each load clears its own flag', async () => {
    const { c, asked, next, items } = harness();
    next().resolve(page(users(0, 100), 300));
    await settle();
    // This request for page 2 stays open while the refresh below asks for page 1 again, so two
    // loads overlap.
    const more = c.loadMoreItems();
    const refresh = c.fetchItems(true);
    expect([c.isLoading, c.isLoadingMore]).toEqual([true, true]);
    // Adds no request, as the list of pages below shows: a next page is not started during a
    // refresh.
    void c.loadMoreItems();
    expect(asked).toEqual([1, 2, 1]);

    // The old generation's page 2 answers first: dropped, and only its own flag clears.
    items.shift()!.resolve(page(users(500, 100), 300));
    await more;
    expect([c.isLoading, c.isLoadingMore, c.subUsers.length]).toEqual([true, false, 100]);
    // The stale page 2 has already been taken off the queue, so the next one is the refresh's page
    // 1.
    next().resolve(page(users(1000, 100), 300));
    await refresh;
    expect(c.subUsers[0].name).toBe('u1000');
    const again = c.loadMoreItems();
    expect(asked).toEqual([1, 2, 1, 2]);
    next().resolve(page(users(1100, 100), 300));
    await again;
    // Index 99 is the last row of the new page 1 (1000 + 99) and index 100 the first row of page
    // 2, so the two join without a gap.
    expect(c.subUsers.map((u) => u.name).slice(99, 101)).toEqual(['u1099', 'u1100']);
  });

  it('reads a page from the body itself when "data" is missing; a refused page changes nothing', async () => {
    const { c, next } = harness();
    next().resolve({ status: 200, data: { code: 0, list: users(0, 2), total: 2 } });
    await settle();
    expect([c.subUsers.length, c.total]).toEqual([2, 2]);
    const refresh = c.onRefresh();
    // This body has no "code", so it is not accepted: its single row and total of 1 must not
    // replace the 2 rows shown.
    next().resolve({ status: 200, data: { list: users(9, 1), total: 1 } });
    await refresh;
    expect([c.subUsers.length, c.total]).toEqual([2, 2]);
  });

  it.each<[string, unknown, string[]]>([
    ['a full row', { name: 'Chen Wei', level: 2, total: 1234567.5, balance: '12.5' }, ['Chen Wei', '2層', '1,234,567.50', '12.50']],
    ['an empty row', {}, ['-', '0層', '0.00', '0.00']],
    ['a level as text and as a decimal', { level: '3' }, ['-', '3層', '0.00', '0.00']],
    ['a decimal level is cut', { level: 2.7 }, ['-', '2層', '0.00', '0.00']],
  ])('row cells: %s', (_n, record, cells) => {
    expect(subUserCells(record as Record<string, unknown>)).toEqual(cells);
  });
});

describe('PromoteController.fetchPromotion', () => {
  // The columns are the reply, then the link and the code expected afterwards. Both start as
  // "old", so "old" means untouched and an empty text means overwritten. With the code 7 the link
  // has already been stored when reading the code throws.
  it.each<[string, ApiResponse | Error, string, string]>([
    ['an accepted reply', { status: 200, data: { code: 0, data: { link: 'http://x/?invitationCode=VM1', promoCode: 'VM1' } } }, 'http://x/?invitationCode=VM1', 'VM1'],
    ['no "data": both empty', { status: 200, data: { code: 0 } }, '', ''],
    ['a code that is no text: the link stays set', { status: 200, data: { code: 0, data: { link: 'L2', promoCode: 7 } } }, 'L2', 'old'],
    ['a refusal keeps both', { status: 200, data: { code: 1, data: { link: 'X', promoCode: 'Y' } } }, 'old', 'old'],
    ['a missing code is a refusal', { status: 200, data: { data: { link: 'X', promoCode: 'Y' } } }, 'old', 'old'],
    ['a failed request keeps both', new Error('offline'), 'old', 'old'],
  ])('%s', async (_n, reply, link, code) => {
    const { c } = harness(reply);
    c.promoLink = 'old';
    c.promoCode = 'old';
    // This is the second promotion request, after the one sent on start. It raises the sequence
    // number, so the first reply is dropped and the values come from this call alone.
    await c.fetchPromotion();
    expect([c.promoLink, c.promoCode, c.isLoadingPromotion]).toEqual([link, code, false]);
  });
});
