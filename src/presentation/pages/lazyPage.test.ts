/*
 * Tests the state that stands in for a screen until its chunk arrives, first on its own and then
 * through a navigator's preload. Each LazyPageState test holds the load promise open and settles
 * it by hand, so the test decides whether closing, arriving or failing comes first. The build
 * happens in promise callbacks, so a test awaits `flush` after settling and only then looks at the
 * result.
 */
import { Controller } from '@/core/platform/Controller';
import { StackNavigator, type PageContext, type PageDef, type RouteEntry } from '@/core/platform/Navigator';
import { Registry } from '@/core/platform/Registry';
import { LazyPageState, lazyPage } from './lazyPage';

class ScreenController extends Controller {}

class ScreenState extends Controller {
  closed = 0;
  constructor(private readonly registry: Registry) {
    super();
  }
  protected override onInit(): void {
    // Gives the tests something to look up in the registry, which shows the scope the screen was
    // built in.
    this.registry.put(new ScreenController());
  }
  protected override onClose(): void {
    this.closed++;
  }
}

function setUp() {
  const registry = new Registry();
  // The same object reaches `runInScope` through `ctx` and `deleteScope` in the first test, so
  // both name one scope.
  const route = {} as RouteEntry;
  const ctx: PageContext = { args: undefined, route };
  const page: PageDef<ScreenState> = { create: () => new ScreenState(registry), View: () => null };
  let settle!: { resolve: (p: PageDef<ScreenState>) => void; reject: (e: unknown) => void };
  const load = vi.fn(
    () =>
      new Promise<PageDef<ScreenState>>((resolve, reject) => {
        // Each call of `load` replaces the pair, so after a retry `settle()` acts on the second
        // fetch.
        settle = { resolve, reject };
      }),
  );
  const lazy = new LazyPageState(ctx, load, registry);
  // `settle` goes out as a getter because `load` first runs in `initLifecycle`; read here, the
  // variable would still be undefined.
  return { registry, route, page, load, lazy, settle: () => settle };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LazyPageState', () => {
  it('builds the real state in the route scope once its chunk arrives, and closes it with itself', async () => {
    const { registry, route, page, lazy, settle } = setUp();
    lazy.initLifecycle();
    expect(lazy.loaded).toBeNull();
    settle().resolve(page);
    await flush();
    const state = lazy.loaded?.state as ScreenState;
    expect(state).toBeInstanceOf(ScreenState);
    expect(registry.isRegistered(ScreenController)).toBe(true);
    // What the screen registered belongs to the route: it leaves with it.
    registry.deleteScope(route);
    expect(registry.isRegistered(ScreenController)).toBe(false);
    lazy.closeLifecycle();
    expect(state.closed).toBe(1);
  });

  it('builds nothing when closed before the chunk arrives', async () => {
    const { registry, page, lazy, settle } = setUp();
    lazy.initLifecycle();
    lazy.closeLifecycle();
    // The chunk still arrives, but `_fetch` sees the closed state after its await and returns
    // before `page.create`, so nothing is registered.
    settle().resolve(page);
    await flush();
    expect(lazy.loaded).toBeNull();
    expect(registry.size).toBe(0);
  });

  it('shows the failure and fetches again on retry', async () => {
    const { page, load, lazy, settle } = setUp();
    lazy.initLifecycle();
    settle().reject(new Error('chunk gone'));
    await flush();
    expect(lazy.failed).toBe(true);
    lazy.retry();
    expect(lazy.failed).toBe(false);
    // One call from `initLifecycle` and one from `retry`.
    expect(load).toHaveBeenCalledTimes(2);
    settle().resolve(page);
    await flush();
    expect(lazy.loaded?.state).toBeInstanceOf(ScreenState);
  });
});

describe('fetching a screen ahead', () => {
  it("fetches the chunk, then what the screen itself fetches ahead; a failure or an unknown route never fails", async () => {
    const ahead = vi.fn(async () => {});
    const page: PageDef<ScreenState> = { create: () => new ScreenState(new Registry()), View: () => null, preload: ahead };
    const load = vi.fn(async () => page);
    const navigator = new StackNavigator({ registry: new Registry() });
    navigator.configure([
      { name: '/a', page: lazyPage(load), transition: 'fade' },
      { name: '/b', page: lazyPage(() => Promise.reject(new Error('chunk gone'))), transition: 'fade' },
    ]);
    await navigator.preload('/a');
    expect([load.mock.calls.length, ahead.mock.calls.length]).toEqual([1, 1]);
    await expect(navigator.preload('/b')).resolves.toBeUndefined();
    await expect(navigator.preload('/nowhere')).resolves.toBeUndefined();
  });
});
