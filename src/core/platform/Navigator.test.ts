/*
 * Drives the route stack under fake timers, so slide durations and double-tap windows can be
 * crossed to the exact millisecond. The shared page builds a state object that registers a
 * controller on start and counts its closings, which lets a test see both leaks and double closes.
 * Each test starts with a fresh registry and navigator, and the built states are collected in
 * order of creation. Since a leaving route stays in the stack until its timer fires, tests advance
 * the clock before judging the final stack.
 */
import { Controller } from './Controller';
import { StackNavigator, type PageDef, type RouteDef } from './Navigator';
import { Registry } from './Registry';

class PageCtrl extends Controller {}
class PageState extends Controller {
  closed = 0;
  constructor(
    readonly registry: Registry,
    readonly args: unknown,
  ) {
    super();
  }
  protected override onInit() {
    // Runs inside the route's registry scope, because the navigator starts the state there; that
    // is what ties this controller's removal to the route's.
    this.registry.put(new PageCtrl());
  }
  protected override onClose() {
    this.closed++;
  }
}

describe('StackNavigator', () => {
  let registry: Registry;
  let navigator: StackNavigator;
  const made: PageState[] = [];
  let page: PageDef<PageState>;

  beforeEach(() => {
    vi.useFakeTimers();
    registry = new Registry();
    navigator = new StackNavigator({ registry, durationMs: 250 });
    // Emptied in place, as the page's create function below pushes into this same array.
    made.length = 0;
    page = {
      create: ({ args }) => {
        const s = new PageState(registry, args);
        made.push(s);
        return s;
      },
      View: () => null,
    };
    const routes: RouteDef[] = ['/a', '/b', '/c', '/login'].map((name) => ({ name, page, transition: 'rightToLeft' }));
    navigator.configure(routes);
  });
  afterEach(() => vi.useRealTimers());

  it('hands the arguments to the page, in memory', () => {
    const args = { symbol: 'XAUUSD' };
    navigator.toNamed('/a', args);
    // Identity, not equality: the page must receive the very object the opener passed.
    expect(made[0].args).toBe(args);
    expect(navigator.currentName).toBe('/a');
  });

  it('back returns the result to the opener and closes the route after its exit', async () => {
    navigator.toNamed('/a');
    const result = navigator.toNamed('/b');
    expect(registry.isRegistered(PageCtrl)).toBe(true);
    // Going back settles the opener's promise at once, so the await below needs no clock advance;
    // only removal and closing wait for the 250 ms timer.
    navigator.back('done');
    await expect(result).resolves.toBe('done');
    expect(navigator.currentName).toBe('/a');
    // Still drawn while it slides out; closed afterwards.
    expect(navigator.stack).toHaveLength(2);
    vi.advanceTimersByTime(250);
    expect(navigator.stack).toHaveLength(1);
    expect(made[1].closed).toBe(1);
  });

  it('a screen opened while the same one slides out registers its own controller; the old close leaves it open', () => {
    const own: PageCtrl[] = [];
    const page: PageDef<Controller> = {
      create: () =>
        new (class extends Controller {
          private _ctrl!: PageCtrl;
          protected override onInit() {
            // The find half is the risk here: if the leaving route's controller could still be
            // found, the second '/b' would share it and lose it when the first one closes.
            own.push((this._ctrl = registry.findOrPut(PageCtrl)));
          }
          protected override onClose() {
            registry.deleteOwn(this._ctrl);
          }
        })(),
      View: () => null,
    };
    // The bottom route registers nothing, so any controller found later belongs to one of the '/b'
    // routes. It is needed at all because the last route never goes back.
    const plain: PageDef<Controller> = { create: () => new (class extends Controller {})(), View: () => null };
    navigator.configure([{ name: '/a', page: plain, transition: 'rightToLeft' }, { name: '/b', page, transition: 'rightToLeft' }]);
    void navigator.toNamed('/a');
    void navigator.toNamed('/b');
    navigator.back();
    // Not swallowed as a double tap: the first '/b' is already leaving, so the top route it is
    // compared with is '/a'.
    void navigator.toNamed('/b');
    expect(own[1]).not.toBe(own[0]);
    vi.advanceTimersByTime(250);
    expect([own[0].isClosed, own[1].isClosed, registry.find(PageCtrl)]).toEqual([true, false, own[1]]);
  });

  it('backFrom leaves a route only while it is on top: not once another screen is above it, nor after it left', async () => {
    void navigator.toNamed('/a');
    void navigator.toNamed('/b');
    const b = navigator.current!;
    void navigator.toNamed('/c');
    expect(navigator.backFrom(b)).toBe(false);
    expect(navigator.currentName).toBe('/c');
    navigator.back();
    // Past a double tap: a back that soon after the one that uncovered b would be the second tap's.
    await vi.advanceTimersByTimeAsync(400);
    expect(navigator.backFrom(b)).toBe(true);
    expect(navigator.currentName).toBe('/a');
    // 300 ms outlasts the 250 ms slide, so the route has been dropped from the stack by now, not
    // merely marked as leaving.
    await vi.advanceTimersByTimeAsync(300);
    expect(navigator.backFrom(b)).toBe(false);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/a']);
  });

  it('replacing the whole stack from any depth leaves one route and closes all the others', () => {
    navigator.toNamed('/a');
    navigator.toNamed('/b');
    navigator.toNamed('/c');
    // Leaves '/c' sliding out with its drop timer pending. The replacement must close it early and
    // cancel that timer, or it would be closed a second time.
    navigator.back();
    navigator.offAllNamed('/login');
    expect(navigator.stack.map((e) => e.name)).toEqual(['/login']);
    expect(made.slice(0, 3).map((s) => s.closed)).toEqual([1, 1, 1]);
    // The new route's controller is its own, not a survivor of the old routes.
    expect(registry.size).toBe(1);
    // With one route left, back returns before changing anything.
    navigator.back();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/login']);
  });

  it('200 opens and closes leave nothing registered behind', () => {
    navigator.toNamed('/a');
    for (let i = 0; i < 200; i++) {
      navigator.toNamed('/b');
      navigator.back();
      // Fires both timers of this round's '/b', the entrance one and the removal one, so none pile
      // up over the loop.
      vi.advanceTimersByTime(250);
    }
    expect(navigator.stack).toHaveLength(1);
    // The one registration left is that of '/a', which stays open throughout.
    expect(registry.size).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('the second tap of a double tap on an opener', () => {
    // The steps after the first push of '/b' with `{ id: 1 }`, each at its time (ms after that push); the stack then,
    // and how many screens were built in all.
    it.each<[string, Array<[number, 'push' | 'back', string?, unknown?]>, string[], number]>([
      ['the same route again at once', [[0, 'push', '/b', { id: 1 }]], ['/a', '/b'], 2],
      ['the same route with equal arguments, just inside the window', [[399, 'push', '/b', { id: 1 }]], ['/a', '/b'], 2],
      ['the same route once the window has passed', [[400, 'push', '/b', { id: 1 }]], ['/a', '/b', '/b'], 3],
      ['the same route for another record', [[0, 'push', '/b', { id: 2 }]], ['/a', '/b', '/b'], 3],
      ['another route', [[0, 'push', '/c']], ['/a', '/b', '/c'], 3],
      ['back and the same route again', [[50, 'back'], [100, 'push', '/b', { id: 1 }]], ['/a', '/b'], 3],
      // On a back arrow: the second tap lands on the arrow of the screen the first uncovered.
      ['another route, then back twice at once', [[500, 'push', '/c'], [1000, 'back'], [1100, 'back']], ['/a', '/b'], 3],
      ['another route, then back twice just inside the window', [[500, 'push', '/c'], [1000, 'back'], [1399, 'back']], ['/a', '/b'], 3],
      ['another route, then back twice once the window has passed', [[500, 'push', '/c'], [1000, 'back'], [1400, 'back']], ['/a'], 3],
    ])('%s', async (_label, steps, stack, built) => {
      navigator.toNamed('/a');
      // Lets '/a' finish its entrance, so the clock then starts at the first push of '/b'.
      vi.advanceTimersByTime(1000);
      navigator.toNamed('/b', { id: 1 });
      let at = 0;
      for (const [ms, step, name, args] of steps) {
        // Step times count from that push, so only the difference is advanced: 500, 1000 and 1399
        // move the clock by 500, 500 and 399. The last back then comes 399 ms after the one that
        // uncovered '/b' and is ignored; at 1400 the gap is 400 and it goes through.
        vi.advanceTimersByTime(ms - at);
        at = ms;
        if (step === 'back') navigator.back();
        else navigator.toNamed(name!, args);
      }
      // Leaving routes are still listed in the stack, so their slide must end before the names are
      // compared.
      await vi.advanceTimersByTimeAsync(1000);
      expect(navigator.stack.map((e) => e.name)).toEqual(stack);
      // Counts dropped screens too: going back and reopening '/b' builds three although two
      // remain.
      expect(made).toHaveLength(built);
    });

    it('a push that does nothing answers with the result of the screen that is there', async () => {
      navigator.toNamed('/a');
      const first = navigator.toNamed('/b', { id: 1 });
      // A different entry point and a fresh but equal arguments object: the repeat is recognised
      // by route name and argument content, and the caller gets the existing route's result
      // promise.
      const second = navigator.push(page, { name: '/b', args: { id: 1 } });
      const results: unknown[] = [];
      void first.then((r) => results.push(r));
      void second.then((r) => results.push(r));
      navigator.back('picked');
      await vi.advanceTimersByTimeAsync(300);
      expect(results).toEqual(['picked', 'picked']);
    });

    it('a screen still sliding in counts as just opened, however long its entrance', () => {
      const slow = new StackNavigator({ registry, durationMs: 1000 });
      slow.configure([{ name: '/b', page, transition: 'rightToLeft' }]);
      slow.toNamed('/b');
      slow.toNamed('/b');
      // 700 ms is past the 400 ms window, so only the unfinished entrance still blocks the repeat.
      // At 1000 ms the route turns active and the same push opens a second screen.
      vi.advanceTimersByTime(700);
      slow.toNamed('/b');
      expect(slow.stack).toHaveLength(1);
      vi.advanceTimersByTime(300);
      slow.toNamed('/b');
      expect(slow.stack).toHaveLength(2);
    });
  });

  it('the browser back button goes back one route', () => {
    const listeners: Array<() => void> = [];
    const history = { pushState: vi.fn(), replaceState: vi.fn(), back: vi.fn(() => listeners.forEach((l) => l())) };
    const win = {
      history,
      addEventListener: (_: string, l: () => void) => listeners.push(l),
      removeEventListener: vi.fn(),
    } as unknown as Window;
    navigator.attachToHistory(win);
    navigator.toNamed('/a');
    navigator.toNamed('/b');
    // One guard entry serves any depth: '/b' adds none because the one pushed for '/a' does not
    // exist, and '/b' is the first to make the depth exceed one.
    expect(history.pushState).toHaveBeenCalledTimes(1);
    // Plays the browser's popstate. The guard counts as used up, and with '/b' leaving only one
    // route remains, so no new guard is pushed.
    listeners.forEach((l) => l());
    expect(navigator.currentName).toBe('/a');
  });

  it('a screen whose state cannot be built leaves no route, state or registration behind', () => {
    class Failing extends PageState {
      protected override onInit() {
        // Registers the controller before failing, so there is something to clean up.
        super.onInit();
        throw new Error('broken screen');
      }
    }
    let failing: Failing | null = null;
    navigator.configure([
      { name: '/a', page: { create: ({ args }) => new PageState(registry, args), View: () => null }, transition: 'rightToLeft' },
      { name: '/broken', page: { create: ({ args }) => (failing = new Failing(registry, args)), View: () => null }, transition: 'rightToLeft' },
    ]);
    navigator.toNamed('/a');
    // Takes away the controller '/a' registered, so the last check can only be about what the
    // broken screen left.
    registry.delete(PageCtrl);
    // The error reaches the caller synchronously, not as a rejected promise, and only after the
    // clean-up has run.
    expect(() => navigator.toNamed('/broken')).toThrow('broken screen');
    expect(navigator.stack.map((e) => e.name)).toEqual(['/a']);
    // Closing works even though start-up threw, because the navigator stores the state on the
    // route before starting it.
    expect(failing!.closed).toBe(1);
    expect(registry.isRegistered(PageCtrl)).toBe(false);
  });
});
