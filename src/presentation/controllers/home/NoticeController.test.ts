/*
 * Checks the helpers that turn a notice record into a summary, chips and detail arguments, then
 * the controller's two separately paged lists. For the lists, a fake service logs each request in
 * `asked` and answers through a callback, so a test can see which tab asked for which page and can
 * fail or hold back a reply. Each of those tests calls `controller` first, which also clears the
 * log.
 */
import type { ApiResponse } from '@/core/network/ApiClient';
import { Registry } from '@/core/platform/Registry';
import { Brand } from '@/core/theme/colors';
import { AssetsService } from '@/data/services/AssetsService';
import {
  NoticeController,
  noticeDetailArgs,
  noticePrivateChip,
  noticeSummary,
  noticeTagChip,
  readNoticeDetailArgs,
  readNoticeRow,
} from './NoticeController';

describe('noticeSummary', () => {
  // A lone greater-than sign survives because the tag pattern needs a less-than sign before it.
  // The space entity is decoded before trimming, so a text made only of those ends up empty.
  it.each([
    ['tags go, entities decode after them', '<p>Hello&nbsp;<b>world</b></p>', 'Hello world'],
    ['an escaped tag shows as a tag', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    // "&amp;" is decoded before "&lt;": a doubly escaped tag also ends up as a tag.
    ['a doubly escaped tag too', '&amp;lt;i&amp;gt;', '<i>'],
    ['only tags and spaces give an empty text', '<p>&nbsp;</p><div><br></div>', ''],
    ['text without tags stays', '  plain  ', 'plain'],
    ['a ">" alone inside a text stays', 'a > b', 'a > b'],
  ])('%s', (_name, content, expected) => {
    expect(noticeSummary(content)).toBe(expected);
  });

  // The limit counts what is left after the tags are gone: the first input is 107 units long with
  // its markup, yet its 100 remaining units are kept whole.
  it('keeps exactly 100 units whole and cuts 101 to 100 + "..."', () => {
    const hundred = 'x'.repeat(100);
    expect(noticeSummary(`<p>${hundred}</p>`)).toBe(hundred);
    expect(noticeSummary(`<p>${hundred}y</p>`)).toBe(`${hundred}...`);
  });

  it('never cuts between the halves of a surrogate pair', () => {
    // The emoji takes units 99 and 100, counted from 0, so a cut at 100 would keep only its first
    // half; the end moves back to 99. In the last check the pair sits at 98 and 99 and the cut
    // stays at 100.
    const text = `${'x'.repeat(99)}😀tail`;
    const summary = noticeSummary(text);
    expect(summary).toBe(`${'x'.repeat(99)}...`);
    // A pair that ends exactly at unit 100 is kept.
    expect(noticeSummary(`${'x'.repeat(98)}😀tail`)).toBe(`${'x'.repeat(98)}😀...`);
  });
});

describe('chips', () => {
  // 6 and 42 have no label, which leaves the bare '#', but they still get the blue chip; only 0
  // and below give none.
  it.each([
    [0, null],
    [-1, null],
    [1, { text: '#通知', color: Brand.blue, opacity: 0.1 }],
    [2, { text: '#一般', color: Brand.blue, opacity: 0.1 }],
    [3, { text: '#次要', color: Brand.blue, opacity: 0.1 }],
    [4, { text: '#重要', color: Brand.orange, opacity: 0.15 }],
    [5, { text: '#緊急', color: Brand.red, opacity: 0.12 }],
    [6, { text: '#', color: Brand.blue, opacity: 0.1 }],
    [42, { text: '#', color: Brand.blue, opacity: 0.1 }],
  ])('tag %d', (tag, chip) => {
    expect(noticeTagChip(tag)).toEqual(chip);
  });

  it.each([
    [2, { text: '#私信', color: Brand.red, opacity: 0.12 }],
    [1, null],
    [0, null],
  ])('private chip for type %d', (type, chip) => {
    expect(noticePrivateChip(type)).toEqual(chip);
  });

  it('reads a row with its defaults: no type counts as an announcement, no tag as 0', () => {
    expect(readNoticeRow({})).toEqual({ title: '', content: '', createdAt: '', tag: 0, type: 1 });
    // A null type falls back to 1 just like a missing one, while an explicit 0 stays 0 and opens
    // as a notice.
    expect(readNoticeRow({ type: null, tag: '4', title: 7 })).toMatchObject({ type: 1, tag: 4, title: '7' });
  });
});

describe('noticeDetailArgs', () => {
  it('hands over the row’s texts as they came, the summary, the kind and the tag', () => {
    const row = { title: 'T', content: '<p>Body &amp; more</p>', createdAt: '2024-05-01 10:00:00', tag: 5, type: 2, id: 9 };
    expect(noticeDetailArgs(row)).toEqual({
      title: 'T',
      content: '<p>Body &amp; more</p>',
      summary: 'Body & more',
      time: '2024-05-01 10:00:00',
      type: 'notice',
      tag: 5,
    });
  });

  it.each([
    [{ type: 1 }, 'announcement'],
    [{}, 'announcement'],
    [{ type: 0 }, 'notice'],
  ])('%j opens as %s', (row, type) => {
    expect(noticeDetailArgs(row)).toMatchObject({ type, tag: 0 });
  });
});

describe('readNoticeDetailArgs', () => {
  // Only the exact text 'announcement' selects that title, so the number 1 that rows use for this
  // kind gives the notice title here. Texts pass through untrimmed.
  it.each([
    ['no arguments', undefined, { title: '', content: '', time: '', titleKey: 'notice_tab' }],
    ['a list', ['x'], { title: '', content: '', time: '', titleKey: 'notice_tab' }],
    ['an announcement', { title: 'T', content: '<p>c</p>', time: '  2024-05-01 ', type: 'announcement' }, { title: 'T', content: '<p>c</p>', time: '  2024-05-01 ', titleKey: 'announcement_tab' }],
    ['a type of another kind', { type: 1 }, { title: '', content: '', time: '', titleKey: 'notice_tab' }],
  ])('%s', (_name, args, expected) => {
    expect(readNoticeDetailArgs(args)).toEqual(expected);
  });
});

describe('NoticeController', () => {
  type Args = { pageNum: number; type: number };
  let asked: Args[];

  /** A controller over a fake service; `reply` answers each getNotice call (a promise to hold it back). */
  function controller(reply: (args: Args) => ApiResponse | Promise<ApiResponse>) {
    asked = [];
    const service = {
      // Being async turns a `throw` inside `reply` into a rejected promise; the request is logged
      // first, so failed ones are counted too.
      getNotice: async (args: Args) => {
        asked.push(args);
        return reply(args);
      },
    } as unknown as AssetsService;
    const registry = new Registry();
    return { c: registry.put(new NoticeController({ assetsService: service })), registry };
  }

  const ok = (list: unknown[], total: number): ApiResponse => ({ status: 200, data: { code: 0, data: { list, total } } });
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const listOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('loads the notices (type 0) at init and the announcements (type 1) only when their tab asks', async () => {
    const { c } = controller((a) => (a.type === 1 ? ok(listOf(3), 3) : ok(listOf(20, (a.pageNum - 1) * 20), 45)));
    await settle();
    expect(asked).toEqual([{ pageNum: 1, type: 0 }]);
    expect([c.notices.rows.length, c.notices.total, c.announcements.rows.length]).toEqual([20, 45, 0]);

    c.loadAnnouncementsIfNeeded();
    await settle();
    expect(asked[1]).toEqual({ pageNum: 1, type: 1 });
    expect([c.announcements.rows.length, c.announcements.total, c.announcements.page]).toEqual([3, 3, 1]);

    // Rows are there: showing the tab again asks for nothing; the notices page on independently.
    c.loadAnnouncementsIfNeeded();
    // 20 of 45 rows are loaded, so a further page is due: ids 20 to 39 bring the list to 40.
    await c.loadMoreNotice();
    expect(asked).toHaveLength(3);
    expect(asked[2]).toEqual({ pageNum: 2, type: 0 });
    expect([c.notices.rows.length, c.notices.page]).toEqual([40, 2]);
  });

  it('an empty or failed first announcements load is tried again each time the tab shows, never twice at once', async () => {
    let fail = true;
    const { c } = controller((a) => {
      if (a.type !== 1) return ok([], 0);
      if (fail) throw new Error('offline');
      return ok(listOf(2), 2);
    });
    await settle();
    // Both calls run before any reply: the first turns `isLoading` on, so the second returns.
    // After the failure the rows are still empty and the flag is off, which lets the next call ask
    // again.
    c.loadAnnouncementsIfNeeded();
    c.loadAnnouncementsIfNeeded();
    await settle();
    expect(asked.filter((a) => a.type === 1)).toHaveLength(1);
    expect(c.announcements.isLoading).toBe(false);
    fail = false;
    c.loadAnnouncementsIfNeeded();
    await settle();
    expect(asked.filter((a) => a.type === 1)).toHaveLength(2);
    expect(c.announcements.rows).toHaveLength(2);
  });

  it('drops replies that arrive after it closed', async () => {
    let answer!: (r: ApiResponse) => void;
    const { c, registry } = controller(() => new Promise<ApiResponse>((resolve) => (answer = resolve)));
    // `answer` is assigned only when the request goes out, so it can't be called before then.
    await settle();
    registry.delete(NoticeController);
    answer(ok(listOf(5), 5));
    await settle();
    expect(c.notices.rows).toHaveLength(0);
  });
});
