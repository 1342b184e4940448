/*
 * Drives `PagedList` and its helpers through page order, failures, overlapping loads and scroll
 * limits. The harness replaces the network with promises that stay open until a test settles them,
 * so the test decides which reply arrives first. The usual path is to start a load, take its
 * request with `next()`, answer it, await the load and then compare rows, page, total and flags.
 * `asked` keeps the page numbers in the order requested, which shows both repeated requests and
 * calls that sent none.
 */
import type { ApiResponse } from '@/core/network/ApiClient';
import { ApiError } from '@/core/network/ApiClient';
import { copyRecord, hasMoreRows, isNearEnd, isPastBackToTop, pagedReplyReader, PagedList, recordId, type PagedListOptions } from './PagedList';

/**
 * One request on hold: whoever takes it settles the promise that `fetch` returned, with a reply or
 * an error.
 */
interface Pending {
  pageNum: number;
  resolve: (r: ApiResponse) => void;
  reject: (e: unknown) => void;
}

/** A list whose requests wait until the test answers them. */
function harness(options: boolean | Partial<PagedListOptions<Record<string, unknown>>> = {}) {
  // A bare boolean is short for the `supersede` option alone.
  if (typeof options === 'boolean') options = { supersede: options };
  const pending: Pending[] = [];
  const asked: number[] = [];
  const list = new PagedList<Record<string, unknown>>({
    // The promise body runs at once, so a request is on record as soon as `fetch` is called, and a
    // test can call `next()` right after starting a load without awaiting anything.
    fetch: (pageNum) =>
      new Promise<ApiResponse>((resolve, reject) => {
        asked.push(pageNum);
        pending.push({ pageNum, resolve, reject });
      }),
    read: pagedReplyReader(copyRecord),
    ...options,
  });
  // Takes the oldest request off the queue. Throwing on an empty queue makes a load that sent
  // nothing fail here rather than at some later comparison.
  const next = () => {
    const p = pending.shift();
    if (!p) throw new Error('no request waiting');
    return p;
  };
  return { list, asked, pending, next };
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * An undefined `total` leaves the field out of the reply, which differs from sending 0; `extra`
 * goes beside "code" and can replace it.
 */
const page = (list: unknown[], total: number | undefined, extra: Record<string, unknown> = {}): ApiResponse => ({
  status: 200,
  data: { code: 0, data: total === undefined ? { list } : { list, total }, ...extra },
});
const ids = (list: PagedList<Record<string, unknown>>) => list.rows.map((r) => r.id);
/**
 * A timer fires after the promise callbacks already queued, so a reply just given has been worked
 * through when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PagedList page rules', () => {
  it('refresh loads page 1 and replaces; next pages append until the total is reached', async () => {
    const { list, asked, next } = harness();
    let load = list.refresh();
    expect(list.isLoading).toBe(true);
    next().resolve(page(rows(1, 20), 45));
    await load;
    expect([list.isLoading, list.total, list.page, list.rows.length]).toEqual([false, 45, 1, 20]);

    load = list.loadMore();
    expect(list.isLoadingMore).toBe(true);
    next().resolve(page(rows(21, 20), 45));
    await load;
    load = list.loadMore();
    next().resolve(page(rows(41, 5), 45));
    await load;
    expect(ids(list)).toEqual(rows(1, 45).map((r) => r.id));
    expect(list.page).toBe(3);

    // 45 of 45 rows are loaded, so both calls must return without a request; one that sent page 4
    // would wait forever, as nothing answers it.
    await list.loadMore();
    await list.loadNextPage();
    expect(asked).toEqual([1, 2, 3]);

    load = list.refresh();
    next().resolve(page(rows(100, 20), 45));
    await load;
    expect(ids(list)).toEqual(rows(100, 20).map((r) => r.id));
    expect(list.page).toBe(1);
  });

  it('with a total below 1 every scroll to the end asks for the next page', async () => {
    const { list, asked, next } = harness();
    const load = list.refresh();
    next().resolve(page(rows(1, 20), undefined));
    await load;
    // A missing total reads as 0, which here means that the end is unknown, not that the list is
    // empty.
    expect(list.total).toBe(0);
    for (const pageNum of [2, 3]) {
      const more = list.loadMore();
      next().resolve(page(rows(pageNum * 100, 3), 0));
      await more;
    }
    expect(asked).toEqual([1, 2, 3]);
    expect(list.rows).toHaveLength(26);
  });

  it('ignores a second next page while one runs, and a second refresh while one runs', async () => {
    const { list, asked, next } = harness();
    const load = list.refresh();
    next().resolve(page(rows(1, 20), 100));
    await load;
    const first = list.loadMore();
    void list.loadMore();
    void list.loadNextPage();
    expect(asked).toEqual([1, 2]);
    next().resolve(page(rows(21, 20), 100));
    await first;
    // The first next page is done and 40 of 100 rows are loaded, so this call is sent, as page 3.
    const more = list.loadMore();
    expect(asked).toEqual([1, 2, 3]);
    next().resolve(page([], 100));
    await more;

    // Without `supersede` the second refresh is ignored, so just one more page 1 appears in
    // `asked`.
    const refresh = list.refresh();
    void list.refresh();
    expect(asked).toEqual([1, 2, 3, 1]);
    next().resolve(page([], 0));
    await refresh;
  });

  it.each([
    // loaded rows, reported total, whether a next page may hold rows
    [0, 0, false],
    [0, -1, false],
    [0, 5, true],
    [19, 20, true],
    [20, 20, false],
    [25, 20, false],
    [20, 0, true],
    [3, -1, true],
  ])('with %d rows loaded and a total of %d, more rows remain: %s', (loaded, total, expected) => {
    // A total of 1 or more is compared with the loaded count: 19 of 20 goes on, 20 of 20 stops.
    // Below 1 it sets no end, so loaded rows suggest more, while no rows mean there is nothing to
    // follow.
    expect(hasMoreRows(loaded, total)).toBe(expected);
  });

  it.each<[string, ApiResponse, Partial<PagedListOptions<Record<string, unknown>>>, number[], number]>([
    ['an empty page 1 with a total of 0', page([], 0), {}, [1], 1],
    ['an empty page 1 without a total', page([], undefined), {}, [1], 1],
    ['a page 1 that holds the whole total', page(rows(1, 3), 3), {}, [1], 1],
    ['an empty page 1 with a total of 0, empty pages not counting', page([], 0), { emptyPageAdvances: false }, [1], 0],
    ['an empty page 1 that reports rows, empty pages not counting: page 1 again', page([], 5), { emptyPageAdvances: false }, [1, 1], 0],
  ])('after %s a scroll to the end asks for %j and the page stays %d', async (_name, reply, options, asked, pageAfter) => {
    const h = harness(options);
    const load = h.list.refresh();
    h.next().resolve(reply);
    await load;
    // Left unawaited because in the last case a request goes out and stays unanswered; that
    // running load also keeps the second call from sending another. The page is still 0 there, so
    // the next page is 0 + 1, page 1 again.
    void h.list.loadMore();
    void h.list.loadNextPage();
    expect(h.asked).toEqual(asked);
    expect(h.list.page).toBe(pageAfter);
  });

  it.each([
    ['a refusal', (p: Pending) => p.resolve({ status: 200, data: { code: 1, message: 'no' } })],
    ['a missing code', (p: Pending) => p.resolve({ status: 200, data: { data: { list: [{ id: 9 }], total: 9 } } })],
    ['HTTP 201', (p: Pending) => p.resolve({ status: 201, data: { code: 0, data: { list: [{ id: 9 }], total: 9 } } })],
    ['an empty body', (p: Pending) => p.resolve({ status: 200, data: '' })],
    ['a request that threw', (p: Pending) => p.reject(new Error('offline'))],
    ['"data" of the wrong kind', (p: Pending) => p.resolve({ status: 200, data: { code: 0, data: [1] } })],
    ['"total" as a text', (p: Pending) => p.resolve(page([{ id: 9 }], '9' as unknown as number))],
  ])('a failed next page (%s) changes nothing, clears its flag and is asked for again', async (_name, fail) => {
    const { list, asked, next } = harness();
    let load = list.refresh();
    next().resolve(page(rows(1, 20), 60));
    await load;

    load = list.loadMore();
    fail(next());
    await load;
    expect([list.isLoadingMore, list.page, list.total, list.rows.length]).toEqual([false, 1, 60, 20]);

    // The page moves on only with an accepted reply, so after the failure the next number is again
    // 1 + 1 = 2.
    load = list.loadMore();
    next().resolve(page(rows(21, 20), 60));
    await load;
    expect(asked).toEqual([1, 2, 2]);
    expect(list.page).toBe(2);
  });

  it('stores the total before the rows: a row that is no record leaves the rows but not the total', async () => {
    const { list, next } = harness();
    let load = list.refresh();
    next().resolve(page(rows(1, 20), 60));
    await load;
    load = list.loadMore();
    // The new total of 21 replaces 60 before the bad second row stops the reading; the good row 21
    // is not added either, so the list stays at 20 rows on page 1.
    next().resolve(page([{ id: 21 }, 'oops'], 21));
    await load;
    expect([list.total, list.rows.length, list.page]).toEqual([21, 20, 1]);
  });

  it('without emptyPageAdvances an empty next page is asked for again; a reader may take the body for missing "data"', async () => {
    const { list, asked, next } = harness({ emptyPageAdvances: false, read: pagedReplyReader(copyRecord, true) });
    let load = list.refresh();
    // No "data": the body itself holds the page.
    next().resolve({ status: 200, data: { code: 0, list: rows(1, 2) } });
    await load;
    expect([ids(list), list.total, list.page]).toEqual([[1, 2], 0, 1]);
    // The empty reply leaves the page at 1, so the second round asks for page 2 again, and its
    // single row moves the page to 2.
    for (const reply of [page([], 0), page(rows(3, 1), 0)]) {
      load = list.loadMore();
      next().resolve(reply);
      await load;
    }
    expect(asked).toEqual([1, 2, 2]);
    expect([ids(list), list.page]).toEqual([[1, 2, 3], 2]);
  });

  it('copies each row, so the server record is never shared', async () => {
    const { list, next } = harness();
    const record = { id: 1, nested: { a: 1 } };
    const load = list.refresh();
    next().resolve(page([record], 1));
    await load;
    // `toEqual` compares content and `toBe` identity, so together they demand a copy.
    expect(list.rows[0]).toEqual(record);
    expect(list.rows[0]).not.toBe(record);
  });
});

describe('PagedList row identity', () => {
  it.each<[string, unknown[], unknown[], unknown[]]>([
    ['a number repeated at the page break', [1, 2, 3], [3, 4], [1, 2, 3, 4]],
    ['a text id, and a number with the same digits is another row', ['a7', 7], ['a7', '7', 7], ['a7', 7, '7']],
    ['twice within one later page', [1], [2, 2, 3], [1, 2, 3]],
    ['rows without an id (missing, null, empty text, not a number) always come', [1, undefined, null], [undefined, null, '', 1.5, NaN], [1, undefined, null, undefined, null, '', 1.5, NaN]],
  ])('%s', async (_label, first, later, shown) => {
    // `recordId` supplies the key by which repeats are dropped; the total of 0 in the replies
    // keeps the list open for a second page whatever the row count.
    const { list, next } = harness({ rowKey: recordId });
    // An undefined id becomes a row without the field, which is a different case from a row
    // holding null.
    const asRows = (values: unknown[]) => values.map((id) => (id === undefined ? {} : { id }));
    let load = list.refresh();
    next().resolve(page(asRows(first), 0));
    await load;
    load = list.loadMore();
    next().resolve(page(asRows(later), 0));
    await load;
    expect(list.rows.map((r) => r.id)).toEqual(shown);
  });

  it('a refresh starts the count of repeated rows afresh, so the end is judged on its own pages', async () => {
    const { list, asked, next } = harness({ rowKey: recordId });
    let load = list.refresh();
    next().resolve(page(rows(1, 3), 5));
    await load;
    load = list.loadMore();
    next().resolve(page(rows(3, 2), 5));
    await load;
    // Four rows show, yet five were received: 3 from page 1 and 2 from page 2, with id 3 in both.
    // The repeat counts towards the total of 5; otherwise the list would keep asking for a row
    // that never comes.
    expect([ids(list), list.hasMore]).toEqual([[1, 2, 3, 4], false]);

    load = list.refresh();
    next().resolve(page(rows(1, 3), 5));
    await load;
    load = list.loadMore();
    expect(asked).toEqual([1, 2, 1, 2]);
    next().resolve(page(rows(4, 2), 5));
    await load;
    expect([ids(list), list.hasMore]).toEqual([[1, 2, 3, 4, 5], false]);
  });
});

describe('PagedList generations', () => {
  it('a refresh during a slow next page drops that page: the list holds exactly page 1, then page 2 follows', async () => {
    const { list, asked, next } = harness();
    let load = list.refresh();
    next().resolve(page(rows(1, 20), 45));
    await load;

    const slowMore = list.loadMore();
    // Taken out of the queue but left open, so the following `next()` hands over the refresh's
    // request instead.
    const slow = next();
    const refresh = list.refresh();
    next().resolve(page(rows(1, 20), 45));
    await refresh;
    // The next-page load is still running: its own flag stays, the refresh's is cleared.
    expect([list.isLoading, list.isLoadingMore]).toEqual([false, true]);

    slow.resolve(page(rows(21, 20), 45));
    await slowMore;
    expect(ids(list)).toEqual(rows(1, 20).map((r) => r.id));
    expect([list.page, list.isLoadingMore]).toEqual([1, false]);

    // The dropped reply did not move the page, so page 2 is requested a second time and its rows
    // come in once.
    load = list.loadMore();
    next().resolve(page(rows(21, 20), 45));
    await load;
    expect(ids(list)).toEqual(rows(1, 40).map((r) => r.id));
    expect(asked).toEqual([1, 2, 1, 2]);
  });

  it('the slow next page answering before the refresh’s page 1 is dropped just the same', async () => {
    const { list, next } = harness();
    const load = list.refresh();
    next().resolve(page(rows(1, 20), 45));
    await load;
    const slowMore = list.loadMore();
    const slow = next();
    const refresh = list.refresh();
    const fresh = next();
    slow.resolve(page(rows(21, 20), 45));
    await slowMore;
    // These are still the rows of the first load: the late page is dropped even before the refresh
    // has anything to replace them with.
    expect(list.rows).toHaveLength(20);
    expect(list.isLoading).toBe(true);
    fresh.resolve(page(rows(1, 20), 45));
    await refresh;
    expect([list.rows.length, list.page]).toEqual([20, 1]);
  });

  it('no next page starts while a refresh runs', async () => {
    const { list, asked, next } = harness();
    const refresh = list.refresh();
    await list.loadMore();
    expect(asked).toEqual([1]);
    next().resolve(page(rows(1, 20), 45));
    await refresh;
  });

  it('a failed refresh keeps the rows and the page, so the next page does not repeat rows', async () => {
    const { list, asked, next } = harness();
    let load = list.refresh();
    next().resolve(page(rows(1, 20), 60));
    await load;
    load = list.loadMore();
    next().resolve(page(rows(21, 20), 60));
    await load;

    load = list.refresh();
    next().reject(new Error('offline'));
    await load;
    // Page 2 stays beside its 40 rows. Going back to 1 here would make the next load fetch page 2
    // again and repeat rows 21 to 40.
    expect([list.rows.length, list.page]).toEqual([40, 2]);

    load = list.loadMore();
    next().resolve(page(rows(41, 20), 60));
    await load;
    expect(asked).toEqual([1, 2, 1, 3]);
    expect(new Set(ids(list)).size).toBe(60);
  });

  it('drops replies after dispose', async () => {
    const { list, next } = harness();
    const load = list.refresh();
    list.dispose();
    next().resolve(page(rows(1, 20), 20));
    await load;
    // Gives any late callback time to run before the rows are checked.
    await flush();
    expect(list.rows).toHaveLength(0);
  });
});

describe('PagedList load failures', () => {
  // An HTTP failure rejects the request and carries status and body on the error, unlike a
  // refusal, which arrives as a normal reply with a nonzero code.
  const http = (status: number, data: unknown) => new ApiError('badResponse', `status ${status}`, { status, data });
  // The server's own words are expected only for an answered refusal whose message is a non-empty
  // text; in the other cases here the text from `networkErrorText` stands in.
  it.each<[string, (p: Pending) => void, string]>([
    ['an HTTP 500 without a message', (p) => p.reject(http(500, { raw: 'gateway down' })), 'offline?'],
    ['an HTTP 500 whose body has a message (a failed request all the same)', (p) => p.reject(http(500, { code: 500, message: 'List is resting' })), 'offline?'],
    ['a request that threw', (p) => p.reject(new Error('offline')), 'offline?'],
    ['a refusal with a message', (p) => p.resolve({ status: 200, data: { code: 7, message: 'Not now' } }), 'Not now'],
    ['a refusal without one', (p) => p.resolve({ status: 200, data: { code: 7, message: '' } }), 'offline?'],
    ['HTTP 204 without a body', (p) => p.resolve({ status: 204, data: '' }), 'offline?'],
    ['a "message" that is no text', (p) => p.resolve({ status: 200, data: { code: 7, message: 5 } }), 'offline?'],
    ['a row that is no record', (p) => p.resolve(page(['oops'], 1)), 'offline?'],
  ])('a first load that fails (%s) keeps no rows and says why', async (_name, fail, text) => {
    const { list, next } = harness({ networkErrorText: () => 'offline?' });
    const load = list.refresh();
    fail(next());
    await load;
    expect([list.rows.length, list.loadError, list.isLoading]).toEqual([0, text, false]);
  });

  it('only an accepted refresh clears the failure; an empty reply is no failure; a next page leaves it be', async () => {
    const { list, next } = harness({ networkErrorText: () => 'offline?' });
    let load = list.refresh();
    next().reject(new Error('offline'));
    await load;
    load = list.refresh();
    next().resolve(page([], 0));
    await load;
    expect(list.loadError).toBeNull();

    load = list.refresh();
    next().resolve(page(rows(1, 20), 40));
    await load;
    load = list.loadMore();
    next().reject(new Error('offline'));
    await load;
    expect(list.loadError).toBeNull();
    load = list.refresh();
    next().reject(new Error('offline'));
    await load;
    // The rows stay; the failure is kept for when they are gone.
    expect([list.rows.length, list.loadError]).toEqual([20, 'offline?']);
  });

  it('a superseded refresh that fails says nothing; the newest decides', async () => {
    const { list, pending } = harness(true);
    const loads = [list.refresh(), list.refresh()];
    // `splice(0)` empties the queue and hands over both requests in the order they were sent.
    const [older, newer] = pending.splice(0);
    newer.resolve(page([], 0));
    older.reject(new Error('offline'));
    await Promise.all(loads);
    expect(list.loadError).toBeNull();
  });

  it('says "network_error" unless told another text', async () => {
    const { list, next } = harness();
    const load = list.refresh();
    next().reject(new Error('offline'));
    await load;
    // The Chinese text is expected because tr.ts starts in zh_TW and nothing in this test switches
    // it.
    expect(list.loadError).toBe('網路錯誤，請稍後重試');
  });
});

describe('PagedList superseding refreshes', () => {
  it.each([
    ['the older answers first', [0, 1]],
    ['the newer answers first', [1, 0]],
  ])('a refresh during a refresh starts over; %s and is dropped; the newest alone clears the flag', async (_name, order) => {
    const { list, asked, pending } = harness(true);
    const loads = [list.refresh(), list.refresh()];
    expect(asked).toEqual([1, 1]);
    const [older, newer] = pending.splice(0);
    // Kept as functions so that nothing is answered until `order` picks one: index 0 is the older
    // refresh, index 1 the newer.
    const answers = [() => older.resolve(page(rows(1, 20), 40)), () => newer.resolve(page(rows(100, 2), 2))];
    answers[order[0]]();
    await flush();
    // Whichever answered first, the flag belongs to the newer refresh.
    expect(list.isLoading).toBe(order[0] === 0);
    answers[order[1]]();
    await Promise.all(loads);
    expect([ids(list), list.total, list.page, list.isLoading]).toEqual([[100, 101], 2, 1, false]);
  });

  it('a newer refresh that fails clears the flag and keeps the rows; the older reply is still dropped', async () => {
    const { list, pending } = harness(true);
    const first = list.refresh();
    pending.shift()!.resolve(page(rows(1, 20), 40));
    await first;
    const older = list.refresh();
    const newer = list.refresh();
    const [o, n] = pending.splice(0);
    n.reject(new Error('offline'));
    await newer;
    expect(list.isLoading).toBe(false);
    // The failure of the newer refresh does not bring the older one back: its 1 row and total of 1
    // must not replace the 20 rows and the total of 40.
    o.resolve(page(rows(500, 1), 1));
    await older;
    expect([list.rows.length, list.total]).toEqual([20, 40]);
  });
});

describe('scroll thresholds', () => {
  it.each([
    [900, 1000, true],
    [899, 1000, false],
    [0, 1, true],
  ])('offset %d of %d is near the end: %s', (offset, max, expected) => {
    // The cases fit a distance to the end of at most 100: 1000 - 900 = 100 counts, 1000 - 899 =
    // 101 does not, and a list that barely scrolls is near its end at offset 0.
    expect(isNearEnd(offset, max)).toBe(expected);
  });

  it('back-to-top shows strictly past 300 px', () => {
    expect([isPastBackToTop(300), isPastBackToTop(300.5)]).toEqual([false, true]);
  });
});
