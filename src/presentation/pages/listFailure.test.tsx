/*
 * Runs list screens against a fake transport whose first reply for one operation is a failure, and
 * checks the text shown, the retry and the language switch. `openFailing` sets the locale, arms
 * `failing`, builds the services on the fake adapter, then creates, starts and renders the page,
 * and returns once the failure text is on screen. The transport disarms `failing` as it serves it,
 * so the retry that follows gets an empty list. `state` is shared with the teardown, which closes
 * whatever page the test opened. Each row of `CASES` runs once per language in the first suite and
 * once, starting in Chinese, in the second.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { buildServices } from '@/app/services';
import { fakeTransport, type FakeReply, type RecordedRequest } from '@/core/network/testing/fakeAdapter';
import type { Controller } from '@/core/platform/Controller';
import type { PageDef } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { MemoryTokenStore, setTokenStore } from '@/core/platform/TokenStore';
import { floatingBars } from '@/core/utils/FloatingBars';
import { provideServices } from '@/data/services/AppServices';
import { en_US, zh_TW, type TrKey } from '@/l10n/AppTranslations';
import { applyLocale, enUS, zhTW } from '@/l10n/tr';
import { CapitalFlowPage, RechargeRecordPage, WithdrawRecordPage } from './assets/RecordsPage';
import { PromotePage } from './assets/PromotePage';
import { HistoryPage } from './history/HistoryPage';
import { ActivityPage } from './home/ActivityPage';
import { NoticePage } from './home/NoticePage';
import { CopyTradePage } from './trade/copy/CopyTradePage';
import { MyCopyTradePage } from './trade/copy/MyCopyTradePage';
import { PendingPage } from './trade/pending/PendingPage';
import { PositionPage } from './trade/positions/PositionPage';
import { TraderDetailPage } from './trade/copy/TraderDetailPage';
import { TAB_POSITIONS, type _TraderDetailPageState } from './trade/copy/TraderDetailPageState';

/**
 * The answer to every request except the armed one, whatever its operation. It counts as a load
 * that worked with nothing in it, which is what brings up a screen's empty text after the retry.
 */
const EMPTY_PAGE = { body: { code: 0, message: 'success', data: { list: [], total: 0 } } };
/**
 * The keys double as the test titles and as the keys of `SAYS`, so a kind added here needs its
 * texts there. The first two differ only in the body: one carries a message that must not reach
 * the user, the other is not an envelope at all.
 */
const FAILURES: Record<string, FakeReply> = {
  'HTTP 500 with a message': { status: 500, body: { code: 500, message: 'Down for maintenance' } },
  'HTTP 500 without one': { status: 500, body: 'gateway down' },
  'no connection': { fail: 'network' },
  'a refusal': { body: { code: 1, message: 'Not for this account' } },
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = PageDef<any>;

// What a failed load says, by its kind, in each language: a failed request (no connection, an HTTP error status
// whatever its body says) the one network-error text; a refusal the server's message.
const SAYS: Record<keyof typeof FAILURES, Record<Lang, string>> = {
  'HTTP 500 with a message': { zh: '網路錯誤，請稍後重試', en: 'Network error, please try again later' },
  'HTTP 500 without one': { zh: '網路錯誤，請稍後重試', en: 'Network error, please try again later' },
  'no connection': { zh: '網路錯誤，請稍後重試', en: 'Network error, please try again later' },
  'a refusal': { zh: 'Not for this account', en: 'Not for this account' },
};
/**
 * The button is looked up by its accessible name, so these must match the translated label
 * exactly.
 */
const RETRY: Record<Lang, string> = { zh: '重試', en: 'Retry' };
type Lang = 'zh' | 'en';
const LOCALES = { zh: zhTW, en: enUS };

// A screen whose first load of `op` fails: what it shows then and, after a retry that brings an empty list, its empty
// text (a key of the tables).
type Case = [screen: string, failure: keyof typeof FAILURES, empty: TrKey, page: AnyPage, op: string, open?: Opening];

/** Route arguments, and what the user does before the first reply arrives (choosing the list's tab). */
interface Opening {
  /**
   * Handed to `create` as the route's arguments; left undefined for screens that need none.
   */
  args?: unknown;
  prepare?: (state: Controller) => void;
}

/**
 * The operation is the last path segment of the request the list sends, as `opOf` reads it. A
 * wrong name here would leave `failing` armed: the list would load empty and the wait for the
 * failure text would time out.
 */
const CASES: Case[] = [
  ['positions', 'HTTP 500 without one', 'no_positions', PositionPage, 'getPosition'],
  ['positions', 'HTTP 500 with a message', 'no_positions', PositionPage, 'getPosition'],
  ['pending orders', 'no connection', 'no_pending_orders', PendingPage, 'getPending'],
  ['pending orders', 'a refusal', 'no_pending_orders', PendingPage, 'getPending'],
  ['history', 'HTTP 500 without one', 'no_data', HistoryPage, 'historyOrderList'],
  ['capital flow', 'a refusal', 'no_data', CapitalFlowPage, 'getCapitalFlow'],
  ['deposit records', 'no connection', 'no_data', RechargeRecordPage, 'getRechargeAudit'],
  ['withdrawal records', 'HTTP 500 with a message', 'no_data', WithdrawRecordPage, 'getWithdrawalRecord'],
  ['notices', 'no connection', 'no_data', NoticePage, 'getNotice'],
  ['activities', 'HTTP 500 with a message', 'no_active_activity', ActivityPage, 'campaigns'],
  ['sub-users', 'no connection', 'no_sub_users', PromotePage, 'getItem'],
  ['traders', 'HTTP 500 with a message', 'no_data', CopyTradePage, 'getTraderList'],
  ['trader positions', 'no connection', 'no_positions', TraderDetailPage, 'getTraderPositions', {
    args: { id: 3, name: 'Kai' },
    // The list under test is on the positions tab, so that tab is chosen before the page is
    // rendered.
    prepare: (s) => (s as _TraderDetailPageState)._selectTab(TAB_POSITIONS),
  }],
  ['my follows', 'HTTP 500 with a message', 'my_copy_no_active', MyCopyTradePage, 'getMyFollowing'],
];
/**
 * The language goes in front of each row, in the order the first suite's parameters take it: 14
 * cases become 28 rows, the Chinese ones first.
 */
const IN_BOTH: [Lang, ...Case][] = (['zh', 'en'] as const).flatMap((lang) => CASES.map((c): [Lang, ...Case] => [lang, ...c]));

const opOf = (request: RecordedRequest) => new URL(request.url).pathname.split('/').pop()!;

/**
 * One-shot: set by `openFailing` and put back to null by the transport when the failure is served.
 */
let failing: { op: string; reply: FakeReply } | null;
/**
 * Kept outside the tests so that the teardown can close the page even when an expectation throws
 * halfway.
 */
let state: Controller | null;

// Stores are filled anew for each test, so nothing saved by one screen is read by the next.
beforeEach(() => {
  setTokenStore(new MemoryTokenStore('t'));
  const m = new Map<string, string>();
  // `Map.get` gives undefined for a missing key where web storage gives null, hence the `?? null`.
  setKeyValueStore(new WebKeyValueStore({ getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) }));
  // The pagers watch their pages and the media; jsdom lays nothing out.
  class Unobserving {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', Unobserving);
  vi.stubGlobal('IntersectionObserver', Unobserving);
  // No media query matches, whatever it asks. Both the current and the older listener methods are
  // present, so code using either can subscribe without throwing.
  vi.stubGlobal('matchMedia', (media: string) => ({ matches: false, media, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} }));
});

// The order matters: views are unmounted while their controller and the stubbed observers still
// exist, then the controller is closed, and only after that are the registry, services and stores
// taken away. The locale goes back to Chinese because tests leave it in English.
afterEach(() => {
  cleanup();
  state?.closeLifecycle();
  state = null;
  registry.reset();
  floatingBars.clear();
  provideServices(null);
  setTokenStore(null);
  setKeyValueStore(null);
  vi.unstubAllGlobals();
  applyLocale(zhTW);
});

/** Opens `page` in `lang` with the first `op` load failing as `failure`; the tab on show and the count of `op` asked. */
async function openFailing(lang: Lang, failure: keyof typeof FAILURES, page: AnyPage, op: string, open?: Opening) {
  // Set before the page is created, so that text resolved during creation is in the right language
  // too.
  applyLocale(LOCALES[lang]);
  failing = { op, reply: FAILURES[failure] };
  // Only the first matching request fails. Other operations the screen asks for meanwhile get the
  // empty page and leave the failure armed.
  const transport = fakeTransport((request) => {
    if (failing && opOf(request) === failing.op) {
      const reply = failing.reply;
      // Disarmed before the reply is returned, so a second request for the same operation, such as
      // the retry, succeeds.
      failing = null;
      return reply;
    }
    return EMPTY_PAGE;
  });
  buildServices({ adapter: transport.adapter });
  // The route is an empty object; these pages are opened directly, without the navigator.
  const created: Controller = page.create({ args: open?.args, route: {} as never });
  state = created;
  // Start, `prepare` and render follow each other with no await between them, so no reply can be
  // handled before the tab is chosen and the page drawn.
  created.initLifecycle();
  open?.prepare?.(created);
  const { container } = render(<page.View state={created} />);
  // A screen of tabs: the page on show.
  const screen = within(container.querySelector<HTMLElement>('[aria-hidden="false"]') ?? container);
  // Waits for the failure to be shown, and also demands a single match: `findByText` rejects when
  // the text appears twice within the searched part.
  expect(await screen.findByText(SAYS[failure][lang])).toBeInTheDocument();
  // `asked` counts when it is called, not now, so a test can compare the number before and after
  // the retry.
  return { screen, asked: () => transport.requests.filter((r) => opOf(r) === op).length };
}

describe('a list whose first load fails', () => {
  // The title's placeholders take the first three values of a row: language, screen, failure.
  it.each(IN_BOTH)('%s, %s (%s): says why with a retry, and the empty text only after a load that worked', async (lang, _name, failure, emptyKey, page, op, open) => {
    const shown = SAYS[failure][lang];
    const empty = (lang === 'zh' ? zh_TW : en_US)[emptyKey];
    const { screen, asked } = await openFailing(lang, failure, page, op, open);
    // A failed load must not pass for an empty list, so the empty text has to be absent while the
    // failure is shown.
    expect(screen.queryByText(empty)).toBeNull();
    expect(asked()).toBe(1);

    // The async `act` lets promise work started by the click settle inside it, so the state
    // updates are applied before the next query.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: RETRY[lang] })));
    expect(await screen.findByText(empty)).toBeInTheDocument();
    expect(screen.queryByText(shown)).toBeNull();
    // One request failed and one was the retry; a third would mean that the screen asked again by
    // itself.
    expect(asked()).toBe(2);
  });

  // Runs over `CASES` rather than `IN_BOTH` because the starting language is fixed. For a refusal
  // the text is the same in both languages, so there it is the button's label that proves the
  // switch.
  it.each(CASES)('%s, %s: a language switch while it says why says it in the new language', async (_name, failure, _empty, page, op, open) => {
    const { screen } = await openFailing('zh', failure, page, op, open);
    // The failure is already used up, so a reload here would bring an empty list. The text has to
    // be translated anew from the failure the screen still holds.
    act(() => applyLocale(enUS));
    expect(await screen.findByText(SAYS[failure].en)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: RETRY.en })).toBeInTheDocument();
  });
});
