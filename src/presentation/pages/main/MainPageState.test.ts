/*
 * Opens the real main shell through the navigator, with only the home and assets tabs loading
 * data, and checks that both show one shared set of account figures which does not outlive its
 * shell. The adapter answers by the current `answer`, can be held back through `hold`, and counts
 * open requests in `inFlight`, which `answered` waits on. Tests steer these variables between
 * steps, so the order of assignments and calls matters. `openShell` returns the two tab states,
 * and `card` and `balanceRow` turn them into the texts compared.
 */
import type { AxiosAdapter } from 'axios';
import { buildServices } from '@/app/services';
import { fakeTransport } from '@/core/network/testing/fakeAdapter';
import { Controller } from '@/core/platform/Controller';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { nav, type PageDef } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { MemoryTokenStore, setTokenStore } from '@/core/platform/TokenStore';
import { WebSocketService } from '@/core/websocket/WebSocketService';
import { FakeSocketFactory } from '@/core/websocket/testing/FakeWebSocket';
import { provideServices } from '@/data/services/AppServices';
import { MainController, TAB_ASSETS } from '@/presentation/controllers/MainController';
import { AssetsPage } from '../assets/AssetsPage';
import { assetRows, type _AssetsPageState } from '../assets/AssetsPageState';
import { HomePage } from '../home/HomePage';
import { profitAmountText, totalText, type _HomePageState } from '../home/HomePageState';
import { _MainPageState } from './MainPageState';

class Blank extends Controller {}
/**
 * Serves both as the three middle tabs and as the login page, so neither adds requests to the
 * count.
 */
const BLANK: PageDef<Blank> = { create: () => new Blank(), View: () => null };
// The home tab and the assets tab at their indexes; the three between them load nothing.
const SHELL: PageDef<_MainPageState> = { create: (ctx) => new _MainPageState(ctx, [HomePage, BLANK, BLANK, BLANK, AssetsPage]), View: () => null };

type Answer = 'refused' | 'accepted';

/**
 * A refusal is the same for every URL. When accepted, `/financial` gives the balance figures and
 * every other URL the summary with the daily profit.
 */
function figuresReply(url: string, answer: Answer) {
  if (answer === 'refused') return { body: { code: 1, message: 'busy' } };
  if (url.endsWith('/financial')) return { body: { code: 0, data: { balance: 25843.62, netWorth: 25843.62, marginRatio: 0 } } };
  return { body: { code: 0, data: { totalBalance: 25843.62, dailyProfit: 186.45, dailyProfitRatio: 0.73, user: { name: 'Demo Trader' } } } };
}

describe('the main shell’s account figures', () => {
  let answer: Answer;
  let hold: Promise<void> | null;
  let inFlight: number;
  // Logged when the request is sent, before any wait, so a held request counts too. The array is
  // emptied in place before each test.
  const financialRequests: string[] = [];

  // Each request takes the answer of the moment it is sent; while `hold` is set it waits for it.
  const adapter: AxiosAdapter = async (config) => {
    const url = config.url ?? '';
    if (url.endsWith('/financial')) financialRequests.push(url);
    // The reply and the gate are both read before the first await; changing `answer` or `hold`
    // later does not affect a request already sent.
    const reply = figuresReply(url, answer);
    const gate = hold;
    inFlight++;
    try {
      if (gate) await gate;
      return await fakeTransport(reply).adapter(config);
    } finally {
      // In `finally`, so a request that throws is counted out as well and `answered` does not wait
      // for it until its timeout.
      inFlight--;
    }
  };

  // The counter reaches zero before the callers have handled their replies. The zero timeout runs
  // after the pending promise callbacks, giving them time to store the figures.
  const answered = async () => {
    await vi.waitFor(() => expect(inFlight).toBe(0));
    await new Promise((r) => setTimeout(r, 0));
  };

  // The state is read straight after the call without awaiting it, so this relies on the navigator
  // creating the page synchronously. Opening again replaces every route, and with it the previous
  // shell.
  function openShell(): { home: _HomePageState; assets: _AssetsPageState } {
    void nav.offAllNamed('/main');
    const tabs = (nav.current!.state as _MainPageState).tabs;
    return { home: tabs[0].state as _HomePageState, assets: tabs[TAB_ASSETS].state as _AssetsPageState };
  }

  const card = (home: _HomePageState) => [totalText(home._controller.totalBalance, false), profitAmountText(home._controller.dailyProfit, false)];
  const balanceRow = (assets: _AssetsPageState) => assetRows(assets._controller)[0].value;

  beforeEach(() => {
    answer = 'refused';
    hold = null;
    inFlight = 0;
    financialRequests.length = 0;
    setTokenStore(new MemoryTokenStore('t'));
    const area = new Map<string, string>();
    setKeyValueStore(new WebKeyValueStore({ getItem: (k) => area.get(k) ?? null, setItem: (k, v) => void area.set(k, v), removeItem: (k) => void area.delete(k) }));
    // Must come before any shell is opened, because `_MainPageState` takes its session from the
    // services when it is constructed.
    buildServices({ adapter });
    registry.put(new WebSocketService({ urlProvider: () => 'ws://test/api/v1/ws', socketFactory: new FakeSocketFactory().create }));
    nav.configure([
      { name: '/login', page: BLANK, transition: 'fade' },
      { name: '/main', page: SHELL, transition: 'fade' },
    ]);
  });
  afterEach(() => {
    // Navigation is reset first, before the registry and the services that its pages use are taken
    // away.
    nav.reset();
    registry.reset();
    provideServices(null);
    setKeyValueStore(null);
    setTokenStore(null);
  });

  it('a load the assets tab starts fills the home card too; the next shell starts not loaded and hears nothing of the last one', async () => {
    const first = openShell();
    await answered();
    // Both tabs loaded at creation, both refused.
    expect(financialRequests).toHaveLength(2);
    expect(card(first.home)).toEqual(['--', '--']);

    answer = 'accepted';
    registry.find(MainController).switchTab(TAB_ASSETS);
    await answered();
    // Two loads at creation plus one for the switch: selecting the assets tab asks once, and the
    // home tab sends no request of its own to catch up.
    expect(financialRequests).toHaveLength(3);
    expect(balanceRow(first.assets)).toBe('25,843.62');
    // The home card was refused earlier and has not reloaded, so its figures can only come from
    // the set it shares with the assets tab.
    expect(card(first.home)).toEqual(['25,843.62', '+186.45']);

    // A pull on the home card is still out when the user logs out and in again.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before this statement ends;
    // the `!` on its declaration tells the type checker so.
    hold = new Promise((r) => (release = r));
    void first.home._onRefresh();
    void nav.offAllNamed('/login');
    hold = null;
    answer = 'refused';
    const next = openShell();
    // Checked before any reply can arrive: the new shell registers a fresh `AccountFigures`, so
    // the 25,843.62 of the last one must not show even briefly.
    expect(card(next.home)).toEqual(['--', '--']);
    expect(balanceRow(next.assets)).toBe('--');
    release();
    // By now the new shell's refused loads and anything left from the old one have ended. A number
    // in the card or the row would mean that a late reply had reached the wrong shell.
    await answered();
    expect(card(next.home)).toEqual(['--', '--']);
    expect(balanceRow(next.assets)).toBe('--');
    expect(next.assets._controller.userName).toBe('');
  });
});
