import type { ComponentType } from 'react';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Controller } from './Controller';
import { registry, type Registry } from './Registry';
import { tapClock, withinDoubleTap } from '@/core/utils/doubleTap';

export type Transition = 'fade' | 'rightToLeft' | 'downToUp';

/** What a page gets when it is built: the route's arguments (in memory only) and the route itself. */
export interface PageContext {
  readonly args: unknown;
  readonly route: RouteEntry;
}

/**
 * A screen: `create` builds its state object (outside React render, once per route, inside the route's registry
 * scope) and `View` shows it.
 */
export interface PageDef<S extends Controller = Controller> {
  create(ctx: PageContext): S;
  View: ComponentType<{ state: S }>;
  /** Fetches ahead what the screen loads on demand (its own chunk, a page it frames); resolves once that is in. */
  preload?(): Promise<void>;
}

export interface RouteDef {
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  page: PageDef<any>;
  transition: Transition;
  fullscreenDialog?: boolean;
}

export type RoutePhase = 'entering' | 'active' | 'leaving';

let nextKey = 1;

export class RouteEntry {
  readonly key = nextKey++;
  readonly pushedAt = tapClock();
  /** When a back last made this route the top one (a second back within a double tap of it does nothing). */
  uncoveredAt = -Infinity;
  phase: RoutePhase = 'entering';
  state!: Controller;
  private settle: ((result: unknown) => void) | null = null;
  readonly result: Promise<unknown>;

  constructor(
    readonly name: string,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    readonly page: PageDef<any>,
    readonly transition: Transition,
    readonly args: unknown,
    readonly curve: string,
    readonly fullscreenDialog: boolean,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
    makeObservable(this, { phase: observable });
  }

  /** @internal */
  complete(result: unknown): void {
    this.settle?.(result);
    this.settle = null;
  }
}

export interface NavigatorOptions {
  durationMs?: number;
  registry?: Registry;
}

export interface PushOptions {
  name: string;
  args?: unknown;
  transition?: Transition;
  curve?: string;
}

const DEFAULT_CURVE = 'cubic-bezier(0.2, 0, 0, 1)';

/** Something above the routes (an open sheet) that the back button closes first. */
export interface BackInterceptor {
  /** Whether it has something to close. */
  active(): boolean;
  /** Closes it; false when there was nothing. */
  handle(): boolean;
}

/**
 * The in-memory route stack. Lower routes stay mounted; a route's registry scope and page state are closed
 * when it leaves the stack. Arguments never go into the URL.
 */
export class StackNavigator {
  readonly stack: RouteEntry[] = [];
  readonly durationMs: number;
  private readonly registry: Registry;
  private routes = new Map<string, RouteDef>();
  private defaultTransition: Transition = 'rightToLeft';
  private timers = new Map<RouteEntry, ReturnType<typeof setTimeout>>();
  private historyHook: (() => void) | null = null;
  private replaceAllListeners: Array<() => void> = [];
  private leaveListeners: Array<(route: RouteEntry) => void> = [];
  private backInterceptor: BackInterceptor | null = null;

  constructor(options: NavigatorOptions = {}) {
    this.durationMs = options.durationMs ?? 250;
    this.registry = options.registry ?? registry;
    makeObservable<StackNavigator, 'insert' | 'drop'>(this, {
      stack: observableShallow,
      insert: action,
      drop: action,
      back: action,
    });
  }

  configure(routes: readonly RouteDef[], defaultTransition: Transition = 'rightToLeft'): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.defaultTransition = defaultTransition;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Fetches a route's screen ahead, so that opening it later does not wait for the network. Never fails. */
  preload(name: string): Promise<void> {
    return (this.routes.get(name)?.page.preload?.() ?? Promise.resolve()).catch(() => undefined);
  }

  /** The top route that is not on its way out. */
  get current(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].phase !== 'leaving') return this.stack[i];
    }
    return undefined;
  }

  get currentName(): string | undefined {
    return this.current?.name;
  }

  /** Routes that count for going back (those not leaving). */
  get depth(): number {
    return this.stack.filter((e) => e.phase !== 'leaving').length;
  }

  toNamed(name: string, args?: unknown): Promise<unknown> {
    const def = this.routeDef(name);
    return this.insert(new RouteEntry(name, def.page, def.transition, args, DEFAULT_CURVE, def.fullscreenDialog ?? false));
  }

  /** Pushes a page object that is not in the route table. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  push(page: PageDef<any>, options: PushOptions): Promise<unknown> {
    const entry = new RouteEntry(
      options.name,
      page,
      options.transition ?? this.defaultTransition,
      options.args,
      options.curve ?? DEFAULT_CURVE,
      false,
    );
    return this.insert(entry);
  }

  /** Replaces the whole stack with one named route. */
  offAllNamed(name: string, args?: unknown): Promise<unknown> {
    const def = this.routeDef(name);
    for (const listener of this.replaceAllListeners) listener();
    for (const entry of [...this.stack].reverse()) this.drop(entry, undefined);
    return this.insert(new RouteEntry(name, def.page, def.transition, args, DEFAULT_CURVE, def.fullscreenDialog ?? false));
  }

  /**
   * Goes back one route, handing `result` to whoever opened it. The last route stays, and so does a route a back
   * uncovered within a double tap: the second tap lands on the same back arrow of the screen the first uncovered.
   */
  back(result?: unknown): void {
    const top = this.current;
    if (!top || this.depth <= 1 || withinDoubleTap(top.uncoveredAt)) return;
    top.phase = 'leaving';
    // A screen opened while this one slides out gets controllers of its own.
    this.registry.retireScope(top);
    top.complete(result);
    const uncovered = this.current;
    if (uncovered) uncovered.uncoveredAt = tapClock();
    this.notifyLeave(top);
    this.notifyHistory();
    const timer = setTimeout(() => this.drop(top, result), this.durationMs);
    this.timers.set(top, timer);
  }

  /**
   * Goes back from `route` only while it is the top route; false (nothing happens) once the user has left it or
   * opened another screen above it. A late "done, go back" never pops a screen it did not open.
   */
  backFrom(route: RouteEntry, result?: unknown): boolean {
    if (this.current !== route) return false;
    this.back(result);
    return true;
  }

  private routeDef(name: string): RouteDef {
    const def = this.routes.get(name);
    if (!def) throw new Error(`unknown route ${name}`);
    return def;
  }

  private insert(entry: RouteEntry): Promise<unknown> {
    // The second tap of a double tap on an opener: the screen it opens is already on its way in, and one tap opens one.
    const top = this.current;
    if (top && top.name === entry.name && (top.phase === 'entering' || withinDoubleTap(top.pushedAt)) && sameArgs(top.args, entry.args)) {
      return top.result;
    }
    try {
      entry.state = this.registry.runInScope(entry, () => {
        const state = entry.page.create({ args: entry.args, route: entry });
        entry.state = state;
        state.initLifecycle();
        return state;
      });
    } catch (e) {
      // A screen that cannot be built leaves nothing behind: its state and whatever it registered go.
      entry.state?.closeLifecycle();
      this.registry.deleteScope(entry);
      entry.complete(undefined);
      throw e;
    }
    this.stack.push(entry);
    const timer = setTimeout(
      action(() => {
        this.timers.delete(entry);
        if (entry.phase === 'entering') entry.phase = 'active';
      }),
      this.durationMs,
    );
    this.timers.set(entry, timer);
    this.notifyHistory();
    return entry.result;
  }

  private drop(entry: RouteEntry, result: unknown): void {
    // A route that goes without first leaving (the stack replaced) leaves now.
    if (entry.phase !== 'leaving') this.notifyLeave(entry);
    const timer = this.timers.get(entry);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(entry);
    const index = this.stack.indexOf(entry);
    if (index >= 0) this.stack.splice(index, 1);
    entry.complete(result);
    entry.state?.closeLifecycle();
    this.registry.deleteScope(entry);
    this.notifyHistory();
  }

  addReplaceAllListener(listener: () => void): void {
    this.replaceAllListeners.push(listener);
  }

  /** Hears each route once, as it starts to leave the stack (going back, or the stack replaced). */
  addLeaveListener(listener: (route: RouteEntry) => void): void {
    this.leaveListeners.push(listener);
  }

  private notifyLeave(route: RouteEntry): void {
    for (const listener of this.leaveListeners) listener(route);
  }

  setBackInterceptor(interceptor: BackInterceptor | null): void {
    this.backInterceptor = interceptor;
  }

  /** Re-checks the browser history guard (after something the navigator does not see, like a sheet, changed). */
  syncHistory(): void {
    this.notifyHistory();
  }

  /**
   * Maps the browser's back button to `back()`: while more than one route is open a guard history entry sits
   * on top, and popping it goes back one route.
   */
  attachToHistory(win: Window): () => void {
    let guarded = false;
    let ignorePops = 0;
    win.history.replaceState({ velmora: 'base' }, '');
    const wantsGuard = () => this.depth > 1 || (this.backInterceptor?.active() ?? false);
    const sync = () => {
      if (wantsGuard() && !guarded) {
        win.history.pushState({ velmora: 'guard' }, '');
        guarded = true;
      } else if (!wantsGuard() && guarded) {
        guarded = false;
        ignorePops++;
        win.history.back();
      }
    };
    const onPop = () => {
      if (ignorePops > 0) {
        ignorePops--;
        return;
      }
      guarded = false;
      if (!this.backInterceptor?.handle()) this.back();
      sync();
    };
    win.addEventListener('popstate', onPop);
    this.historyHook = sync;
    sync();
    return () => {
      win.removeEventListener('popstate', onPop);
      this.historyHook = null;
    };
  }

  private notifyHistory(): void {
    this.historyHook?.();
  }

  /** Test helper: close every route at once. */
  reset(): void {
    for (const entry of [...this.stack].reverse()) this.drop(entry, undefined);
  }
}

/** Whether two routes' arguments say the same: equal plain data, or the same object. */
function sameArgs(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isPlainData(a) || !isPlainData(b) || Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && sameArgs(a[k], b[k]));
}

function isPlainData(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return Array.isArray(v) || proto === Object.prototype || proto === null;
}

export const nav = new StackNavigator();
