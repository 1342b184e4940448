import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Controller } from '@/core/platform/Controller';
import type { PageContext, PageDef } from '@/core/platform/Navigator';
import { registry as appRegistry, type Registry } from '@/core/platform/Registry';
import { debugLog, errorText } from '@/core/utils/debugLog';
import { lazyChunk } from '@/core/utils/lazyChunk';
import { tr } from '@/l10n/tr';
import { LoadFailureView } from '@/presentation/widgets/LoadFailureView';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = PageDef<any>;

interface Loaded {
  readonly page: AnyPage;
  readonly state: Controller;
}

/**
 * Stands in for a screen whose code is a chunk of its own: it fetches the chunk when it is built, then builds the real
 * state in the route's registry scope (so what it registers leaves with the route, as if it had been built at once)
 * and shows its view. Closing before the chunk arrives builds nothing.
 */
export class LazyPageState extends Controller {
  loaded: Loaded | null = null;
  failed = false;
  private _attempt = 0;

  constructor(
    private readonly _ctx: PageContext,
    private readonly _load: () => Promise<AnyPage>,
    private readonly _registry: Registry = appRegistry,
  ) {
    super();
    makeObservable(this, { loaded: observableRef, failed: observable });
  }

  protected override onInit(): void {
    void this._fetch();
  }

  protected override onClose(): void {
    this.loaded?.state.closeLifecycle();
  }

  /** After a failed fetch (offline, a replaced build): the retry button. */
  retry(): void {
    if (this.isClosed || this.loaded !== null) return;
    runInAction(() => (this.failed = false));
    void this._fetch();
  }

  private async _fetch(): Promise<void> {
    const attempt = ++this._attempt;
    let page: AnyPage;
    try {
      page = await this._load();
    } catch (e) {
      debugLog(`頁面載入失敗：${errorText(e)}`);
      if (!this.isClosed && attempt === this._attempt) runInAction(() => (this.failed = true));
      return;
    }
    if (this.isClosed || attempt !== this._attempt || this.loaded !== null) return;
    const state = this._registry.runInScope(this._ctx.route, () => {
      const built = page.create(this._ctx);
      built.initLifecycle();
      return built;
    });
    runInAction(() => (this.loaded = { page, state }));
  }
}

const LazyPageView = observer(function LazyPageView({ state }: { state: LazyPageState }) {
  const loaded = state.loaded;
  if (loaded) {
    const View = loaded.page.View;
    return <View state={loaded.state} />;
  }
  if (!state.failed) return null;
  return (
    <LoadFailureView text={tr('network_error')} onRetry={() => state.retry()} />
  );
});

/** A screen whose code is fetched when it is first built; `preload` fetches it (and what it preloads) ahead. */
export interface LazyPageDef extends PageDef<LazyPageState> {
  preload(): Promise<void>;
}

/**
 * A screen loaded as its own chunk: `lazyPage(() => import('./TradePage').then((m) => m.TradePage))`. Usable in the
 * route table and as a tab of the main shell alike.
 */
export function lazyPage(load: () => Promise<AnyPage>): LazyPageDef {
  // One fetch per chunk for the whole run; a failed one may be asked again.
  const once = lazyChunk(load);
  return {
    create: (ctx) => new LazyPageState(ctx, once),
    View: LazyPageView,
    // The chunk, then whatever the screen itself fetches ahead.
    preload: () => once().then((page) => page.preload?.()),
  };
}
