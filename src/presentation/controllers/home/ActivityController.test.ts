/*
 * Checks the pure helpers that turn campaign records into statuses, period texts and display
 * values, then ActivityController's own loading. The helper cases run in a fixed time zone, and
 * the status cases also under a fake clock, so their results do not depend on the machine. The
 * controller cases feed a stub service from two reply queues, one for the list and one for the
 * detail; a queued reply may be a value, an error or a promise the test resolves later. With such
 * promises the tests choose which of two overlapping loads is answered first and check which one
 * may change the state.
 */
import type { ApiResponse } from '@/core/network/ApiClient';
import { Registry } from '@/core/platform/Registry';
import { applyLocale, enUS, tr, zhTW } from '@/l10n/tr';
import type { AssetsService } from '@/data/services/AssetsService';
import {
  ActivityController,
  activityStatus,
  activityStatusLabel,
  buildTimeRow,
  detailEnd,
  detailName,
  detailStart,
  formatTimeRange,
  parseIsoDateTime,
  progressTexts,
  readActivityDetailArgs,
  readCampaignCard,
  readReward,
} from './ActivityController';

// A zone far from UTC, so "local time" can be told from UTC.
// Set before the case tables below are built.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Taipei';
afterAll(() => (process.env.TZ = savedTz));
// The controller tests wait on a real setTimeout, so a fake clock left behind would hang them. The
// locale must go back too: expected texts built with tr() in the case tables are fixed when the
// tables are built, before a test switches the language.
afterEach(() => {
  vi.useRealTimers();
  applyLocale(zhTW);
});

describe('activityStatus with a fixed clock', () => {
  const at = (text: string) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(text));
  };

  // Both bounds are inclusive to the millisecond: exactly at the end is still ongoing, one
  // millisecond later is ended. An empty start differs from an unreadable one: with the end past,
  // '' gives ended but 'soon' gives ongoing. In the zone row, 02:00Z is 10:00 in Taipei, an hour
  // after the clock's 09:00, hence upcoming.
  it.each([
    // [now, start, end, status]
    ['2024-03-01T09:59:59.999+08:00', '2024-03-01 10:00:00', '2024-03-31 10:00:00', 'upcoming'],
    ['2024-03-01T10:00:00.000+08:00', '2024-03-01 10:00:00', '2024-03-31 10:00:00', 'ongoing'],
    ['2024-03-31T10:00:00.000+08:00', '2024-03-01 10:00:00', '2024-03-31 10:00:00', 'ongoing'],
    ['2024-03-31T10:00:00.001+08:00', '2024-03-01 10:00:00', '2024-03-31 10:00:00', 'ended'],
    // Date-only texts are local midnight, not UTC midnight (which is 08:00 in Taipei).
    ['2024-03-01T00:00:00.000+08:00', '2024-03-01', '2024-03-02', 'ongoing'],
    ['2024-02-29T23:59:59.999+08:00', '2024-03-01', '2024-03-02', 'upcoming'],
    ['2024-03-02T00:00:00.001+08:00', '2024-03-01', '2024-03-02', 'ended'],
    // A zone in the text is honoured.
    ['2024-03-01T09:00:00.000+08:00', '2024-03-01T02:00:00Z', '', 'upcoming'],
    // Unreadable start: ongoing whatever the end says; unreadable end likewise.
    ['2024-03-10T00:00:00.000+08:00', 'soon', '2024-03-01', 'ongoing'],
    ['2024-03-10T00:00:00.000+08:00', '2024-03-01', '31/03/2024', 'ongoing'],
    ['2024-03-10T00:00:00.000+08:00', '', '2024-03-01', 'ended'],
    ['2024-03-10T00:00:00.000+08:00', '', '', 'ongoing'],
    ['2024-03-10T00:00:00.000+08:00', '2024-03-20', 'garbage', 'upcoming'],
  ])('at %s, %j to %j is %s', (now, start, end, status) => {
    at(now);
    expect(activityStatus(start, end)).toBe(status);
  });

  // Run in English so the fixed label stands out: a looked-up text would change with the locale,
  // as the other two do.
  it('labels: the fixed "未開始" in both languages, the ongoing and ended keys', () => {
    applyLocale(enUS);
    expect([activityStatusLabel('upcoming'), activityStatusLabel('ongoing'), activityStatusLabel('ended')]).toEqual([
      '未開始',
      'Ongoing',
      'Ended',
    ]);
  });
});

// A text without an offset is local time, while an offset is subtracted: 10:30 at +05:30 is 05:00
// UTC. A month out of range is not refused but rolls over, so month 13 of 2024 becomes January
// 2025.
describe('parseIsoDateTime', () => {
  it.each([
    ['2024-03-01T10:30', new Date(2024, 2, 1, 10, 30).getTime()],
    ['20240301T103000', new Date(2024, 2, 1, 10, 30).getTime()],
    ['2024-03-01T10:30:00.5', new Date(2024, 2, 1, 10, 30, 0, 500).getTime()],
    ['2024-03-01T10:30:00+05:30', Date.UTC(2024, 2, 1, 5, 0)],
    ['2024-13-01', new Date(2025, 0, 1).getTime()],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  // The Date constructor and Date.UTC map numeric years 0 to 99 to 1900 to 1999, so building the
  // date from its parts alone would give 1999 here.
  it('reads years below 100 as written', () => {
    expect(new Date(parseIsoDateTime('0099-01-01')!).getFullYear()).toBe(99);
  });

  // Null, not NaN, marks an unreadable text. Unpadded dates such as '2024-3-1' belong here,
  // although the period texts below still show them as they are.
  it.each(['', '2024-3-1', '2024-03-01T', '2024/03/01', 'tomorrow', '2024-03-01T10:00:00 +8'])('%j is unreadable', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('period texts', () => {
  // Two present sides are joined without a label and lose their time of day. A single side gets
  // the label and keeps its full text, time included.
  it.each([
    ['2024-03-01 10:00:00', '2024-03-31 23:59:59', '2024-03-01 ~ 2024-03-31'],
    ['2024-3-1', '2024-03-31 23:59:59', '2024-3-1 ~ 2024-03-31'],
    ['', '2024-03-31 23:59:59', `${tr('activity_period')}: 2024-03-31 23:59:59`],
    ['2024-03-01 10:00:00', '', `${tr('activity_period')}: 2024-03-01 10:00:00`],
    ['', '', ''],
  ])('list: %j, %j → %j', (start, end, text) => {
    expect(formatTimeRange(start, end)).toBe(text);
  });

  // Unlike the list text, this row has its label even with both sides present, leaves a missing
  // side blank around the "~" and gives null rather than '' when there is nothing to show.
  it.each([
    ['2024-03-01 10:00:00', '2024-03-31 23:59:59', `${tr('activity_period')}: 2024-03-01 ~ 2024-03-31`],
    ['2024-03-01 10:00:00', '', `${tr('activity_period')}: 2024-03-01 ~ `],
    ['', '2024-3-31', `${tr('activity_period')}:  ~ 2024-3-31`],
    ['', '', null],
  ])('detail: %j, %j → %j', (start, end, text) => {
    expect(buildTimeRow(start, end)).toBe(text);
  });

  // Holding a value means not null: an empty name in the campaign still wins over 'List', while a
  // null one falls back. With no name in either record the screen's own title is used.
  it('the detail takes name and period from its campaign when it holds them, else from the list record', () => {
    const list = { name: 'List', startTime: '2024-01-01', endTime: '2024-02-01' };
    expect([detailName({ name: '' }, list), detailStart({ startTime: '2024-05-05' }, list), detailEnd({}, list)]).toEqual([
      '',
      '2024-05-05',
      '2024-02-01',
    ]);
    expect(detailName({ name: null }, list)).toBe('List');
    expect(detailName({}, {})).toBe(tr('activity_detail'));
  });
});

describe('record readers', () => {
  // A numeric text is accepted as an id and a fraction is cut, so '7' and 7.9 both open 7. An item
  // that is a list becomes an empty record.
  it.each([
    [undefined, { id: 0, item: {} }],
    [{ id: 7, item: { name: 'N' } }, { id: 7, item: { name: 'N' } }],
    [{ id: '7', item: ['x'] }, { id: 7, item: {} }],
    [{ id: 7.9 }, { id: 7, item: {} }],
  ])('detail arguments %j', (args, expected) => {
    expect(readActivityDetailArgs(args)).toEqual(expected);
  });

  it('a card without name or id shows "活動" and opens id 0', () => {
    expect(readCampaignCard({})).toEqual({ id: 0, name: '活動', startTime: '', endTime: '', homeBannerImage: '' });
  });

  // Points are cut here, 12.9 to 12, whereas the progress texts below round them.
  it('a reward with its defaults', () => {
    expect(readReward({ inventoryRemain: '3', pointsRequired: 12.9 })).toEqual({
      name: '獎品',
      image: '',
      pointsRequired: 12,
      inventoryRemain: 3,
      inventoryTotal: 0,
    });
  });

  // Halves round away from zero: 12.5 gives 13 and -2.5 gives -3, where Math.round would give -2.
  // Lots have two decimals, points none, and an unreadable value reads as 0.
  it.each([
    [{ lotsTotal: 3, pointsTotal: 12.5, pointsAvailable: '830' }, { lotsTotal: '3.00', pointsTotal: '13', pointsAvailable: '830' }],
    [{ lotsTotal: '12.345', pointsTotal: '0.49', pointsAvailable: -2.5 }, { lotsTotal: '12.35', pointsTotal: '0', pointsAvailable: '-3' }],
    [{ lotsTotal: 'x' }, { lotsTotal: '0.00', pointsTotal: '0', pointsAvailable: '0' }],
  ])('progress %j', (progress, texts) => {
    expect(progressTexts(progress)).toEqual(texts);
  });
});

describe('ActivityController', () => {
  type Reply = ApiResponse | Promise<ApiResponse> | Error;
  let listReplies: Reply[];
  let detailReplies: Reply[];
  let detailIds: number[];

  // Putting the controller into the registry starts its list load, so `listReplies` must be filled
  // before this is called. `detailReplies` is read at the time of a detail request and can be set
  // or replaced afterwards.
  function controller() {
    detailIds = [];
    // An empty queue answers with an accepted empty list, so detail tests need not script the
    // initial load. Being async, the function turns a thrown Error into a rejected request and
    // waits for a held promise by itself.
    const answer = async (queue: Reply[]) => {
      const r = queue.shift() ?? ok({ list: [] });
      if (r instanceof Error) throw r;
      return r;
    };
    const service = {
      getCampaigns: () => answer(listReplies),
      getCampaignDetail: ({ id }: { id: number }) => {
        detailIds.push(id);
        return answer(detailReplies);
      },
    } as unknown as AssetsService;
    const registry = new Registry();
    return { c: registry.put(new ActivityController({ assetsService: service })), registry };
  }

  const ok = (data: unknown): ApiResponse => ({ status: 200, data: data === undefined ? { code: 0 } : { code: 0, data } });
  // The Promise constructor runs its callback at once, so `resolve` is set before it is returned.
  const held = () => {
    let resolve!: (r: ApiResponse) => void;
    const promise = new Promise<ApiResponse>((r) => (resolve = r));
    return { promise, resolve };
  };
  // A timer fires after the pending promise callbacks have run, which lets a load nobody awaits
  // finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const detailOf = (c: ActivityController) => ({
    campaign: c.campaign,
    contentHtml: c.contentHtml,
    userProgress: c.userProgress,
    rewards: c.rewards,
  });

  beforeEach(() => {
    listReplies = [];
    detailReplies = [];
  });

  // The first reply serves the initial load and the other three the refreshes. In the last one the
  // valid row 2 is dropped along with 'x': a list is taken whole or not at all.
  it('loads the list at init; a refusal, a failure or a row that is no record keeps the cards', async () => {
    listReplies = [
      ok({ list: [{ id: 1, name: 'A' }] }),
      { status: 200, data: { code: 3 } },
      new Error('offline'),
      ok({ list: [{ id: 2 }, 'x'] }),
    ];
    const { c } = controller();
    await settle();
    expect(c.campaigns).toEqual([{ id: 1, name: 'A' }]);
    for (let i = 0; i < 3; i++) await c.onRefreshList();
    expect(c.campaigns).toEqual([{ id: 1, name: 'A' }]);
    expect(c.isLoading).toBe(false);
  });

  // The initial load takes `first` and the refresh `second`. The newer is answered first, so the
  // busy flag must already be false while the older still waits, and the older reply must not
  // replace row 2.
  it('of two overlapping list loads the newer wins, and only it clears the busy flag', async () => {
    const first = held();
    const second = held();
    listReplies = [first.promise, second.promise];
    const { c } = controller();
    const refresh = c.onRefreshList();
    second.resolve(ok({ list: [{ id: 2 }] }));
    await refresh;
    expect(c.isLoading).toBe(false);
    first.resolve(ok({ list: [{ id: 1 }] }));
    await settle();
    expect(c.campaigns).toEqual([{ id: 2 }]);
  });

  const campaignOwn = { name: 'Own', contentMd: '<p>own</p>', userProgress: { lotsTotal: 1 }, rewardList: [{ name: 'R' }] };

  // The parts are taken in the order campaign, description, progress, rewards, and a part of the
  // wrong kind stops the rest while keeping what came before. With progress 'lots', campaign 'C'
  // and its description stay, but the valid reward 'D' is never reached. Rewards are all or
  // nothing: 'D' followed by 7 gives none.
  it.each([
    [
      'every part from "data"',
      { campaign: { name: 'C' }, contentMd: '<p>d</p>', userProgress: { lotsTotal: 2 }, rewardList: [{ name: 'D' }] },
      { campaign: { name: 'C' }, contentHtml: '<p>d</p>', userProgress: { lotsTotal: 2 }, rewards: [{ name: 'D' }] },
    ],
    [
      'missing parts fall back to the campaign’s own',
      { campaign: campaignOwn },
      { campaign: campaignOwn, contentHtml: '<p>own</p>', userProgress: { lotsTotal: 1 }, rewards: [{ name: 'R' }] },
    ],
    [
      'an empty description falls back too; an empty reward list does not',
      { campaign: campaignOwn, contentMd: '', rewardList: [] },
      { campaign: campaignOwn, contentHtml: '<p>own</p>', userProgress: { lotsTotal: 1 }, rewards: [] },
    ],
    ['nothing anywhere', undefined, { campaign: {}, contentHtml: '', userProgress: {}, rewards: [] }],
    [
      'a description of another kind is taken as its text',
      { campaign: {}, contentMd: 42 },
      { campaign: {}, contentHtml: '42', userProgress: {}, rewards: [] },
    ],
    [
      'a campaign that is no map stops at once',
      { campaign: [1], contentMd: '<p>d</p>', userProgress: { lotsTotal: 2 } },
      { campaign: {}, contentHtml: '', userProgress: {}, rewards: [] },
    ],
    [
      'progress that is no map keeps campaign and description',
      { campaign: { name: 'C' }, contentMd: '<p>d</p>', userProgress: 'lots', rewardList: [{ name: 'D' }] },
      { campaign: { name: 'C' }, contentHtml: '<p>d</p>', userProgress: {}, rewards: [] },
    ],
    [
      'a reward that is no map leaves the rewards empty',
      { campaign: {}, userProgress: { lotsTotal: 2 }, rewardList: [{ name: 'D' }, 7] },
      { campaign: {}, contentHtml: '', userProgress: { lotsTotal: 2 }, rewards: [] },
    ],
    [
      'a reward list that is no list leaves the rewards empty',
      { campaign: {}, rewardList: { name: 'D' } },
      { campaign: {}, contentHtml: '', userProgress: {}, rewards: [] },
    ],
  ])('detail: %s', async (_name, data, expected) => {
    const { c } = controller();
    detailReplies = [ok(data)];
    await c.fetchCampaignDetail(5);
    expect(detailIds).toEqual([5]);
    expect(detailOf(c)).toEqual(expected);
    expect(c.isLoadingDetail).toBe(false);
  });

  it('a new detail load empties the previous one first; a refused one leaves it empty', async () => {
    const { c } = controller();
    detailReplies = [ok({ campaign: { name: 'A' }, contentMd: 'x', userProgress: { a: 1 }, rewardList: [{}] }), { status: 200, data: { message: 'no' } }];
    await c.fetchCampaignDetail(1);
    // Not awaited on purpose: the old detail must be gone as soon as the call returns, before a
    // reply, or the new screen would briefly show campaign A. The reply has no "code" and still
    // counts as a refusal.
    const second = c.fetchCampaignDetail(2);
    expect(c.isLoadingDetail).toBe(true);
    expect(detailOf(c)).toEqual({ campaign: {}, contentHtml: '', userProgress: {}, rewards: [] });
    await second;
    expect(detailOf(c)).toEqual({ campaign: {}, contentHtml: '', userProgress: {}, rewards: [] });
  });

  it('drops a detail reply for an earlier campaign, and one that arrives after the screen closed', async () => {
    const { c } = controller();
    const slow = held();
    const fast = held();
    detailReplies = [slow.promise, fast.promise];
    const first = c.fetchCampaignDetail(1);
    const second = c.fetchCampaignDetail(2);
    fast.resolve(ok({ campaign: { name: 'Two' } }));
    await second;
    slow.resolve(ok({ campaign: { name: 'One' } }));
    await first;
    expect(c.campaign).toEqual({ name: 'Two' });

    const late = held();
    detailReplies = [late.promise];
    const third = c.fetchCampaignDetail(3);
    // Clearing without a token empties the detail and makes the running load outdated, but leaves
    // the busy flag to that load.
    c.clearDetail();
    expect(c.isLoadingDetail).toBe(true);
    late.resolve(ok({ campaign: { name: 'Three' }, rewardList: [{ name: 'R' }] }));
    await third;
    expect(detailOf(c)).toEqual({ campaign: {}, contentHtml: '', userProgress: {}, rewards: [] });
    // The load that was dropped still ends its own busy flag.
    expect(c.isLoadingDetail).toBe(false);
  });

  it('a screen that closes after the next one started its load leaves that load alone', async () => {
    const { c } = controller();
    detailReplies = [ok({ campaign: { name: 'One' } })];
    await c.fetchCampaignDetail(1);
    // The token stands for the load this screen started; the next fetchCampaignDetail makes it
    // stale.
    const firstScreen = c.detailToken;
    const next = held();
    detailReplies = [next.promise];
    const second = c.fetchCampaignDetail(2);
    // With a stale token this must do nothing. If it cleared anyway, the reply for campaign 2
    // would be dropped and its screen would stay empty. The current token, used at the end, does
    // clear.
    c.clearDetail(firstScreen);
    next.resolve(ok({ campaign: { name: 'Two' } }));
    await second;
    expect(c.campaign).toEqual({ name: 'Two' });
    c.clearDetail(c.detailToken);
    expect(c.campaign).toEqual({});
  });
});
