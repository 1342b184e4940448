import { Controller } from './Controller';
import { debugLog, errorText } from '../utils/debugLog';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

/** What a route scope looks like to the registry: any object identity works. */
export type Scope = object;

interface Entry {
  instance: object;
  scope: Scope | null;
}

function isPermanent(type: Type<unknown>): boolean {
  return (type as unknown as { permanent?: boolean }).permanent === true;
}

/**
 * The one process-wide registry of controllers and services by type. An instance registered while a route is
 * being built belongs to that route and is deleted when the route leaves the stack; permanent types never are.
 * From the moment its route starts to leave (`retireScope`) such an instance is no longer found, so a screen opened
 * while the old one slides out registers its own instead of sharing one that is about to close.
 */
export class Registry {
  private readonly entries = new Map<Type<unknown>, Entry>();
  // Instances of routes on their way out: alive for their screen until its scope is deleted, found by nobody.
  private readonly retired = new Map<object, Scope>();
  private scopeStack: Scope[] = [];

  /**
   * Registers `instance` under its class unless that type is registered; returns the registered one. An init step
   * that throws leaves nothing registered and the error is thrown on.
   */
  put<T extends object>(instance: T): T {
    const type = instance.constructor as Type<T>;
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const scope = isPermanent(type) ? null : (this.scopeStack[this.scopeStack.length - 1] ?? null);
    this.entries.set(type, { instance, scope });
    if (instance instanceof Controller) {
      try {
        instance.initLifecycle();
      } catch (e) {
        // A half-built controller is not kept: it is closed (releasing what it owned so far) and the failure goes
        // on to the caller and, uncaught, to the crash reporter.
        if (this.entries.get(type)?.instance === instance) this.entries.delete(type);
        debugLog(`註冊 ${type.name} 初始化失敗：${errorText(e)}`);
        try {
          instance.closeLifecycle();
        } catch {
          // The init failure is the one that counts.
        }
        throw e;
      }
    }
    return instance;
  }

  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  maybeFind<T>(type: Type<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  /**
   * The registered instance of `type`, else a new one registered now: made by `create`, or by the type's own
   * constructor without arguments (controllers take their services from `services()` by default).
   */
  findOrPut<T extends object>(type: new () => T): T;
  findOrPut<T extends object>(type: Type<T>, create: () => T): T;
  findOrPut<T extends object>(type: Type<T>, create?: () => T): T {
    return this.maybeFind(type) ?? this.put(create ? create() : new (type as new () => T)());
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes the type and runs its instance's close step. */
  delete(type: Type<unknown>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    this.entries.delete(type);
    if (entry.instance instanceof Controller) entry.instance.closeLifecycle();
    return true;
  }

  /**
   * A screen's close: removes `instance` and runs its close step, but only while it is registered (or retired with
   * its route); another instance of its type, a newer screen's, stays.
   */
  deleteOwn(instance: object): boolean {
    const type = instance.constructor as Type<unknown>;
    if (this.entries.get(type)?.instance === instance) return this.delete(type);
    if (!this.retired.delete(instance)) return false;
    if (instance instanceof Controller) instance.closeLifecycle();
    return true;
  }

  /** The route of `scope` started to leave: what it registered is found no more, and closes with its scope. */
  retireScope(scope: Scope): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.scope !== scope) continue;
      this.entries.delete(type);
      this.retired.set(entry.instance, scope);
    }
  }

  /** Runs `build` with `scope` as the owner of everything it registers. */
  runInScope<T>(scope: Scope, build: () => T): T {
    this.scopeStack.push(scope);
    try {
      return build();
    } finally {
      this.scopeStack.pop();
    }
  }

  /** Deletes every instance that was registered while `scope` was being built, retired ones included. */
  deleteScope(scope: Scope): void {
    for (const [instance, owner] of [...this.retired]) {
      if (owner === scope) this.deleteOwn(instance);
    }
    for (const [type, entry] of [...this.entries]) {
      if (entry.scope === scope) this.delete(type);
    }
  }

  /** Number of live instances, registered or retired with a leaving route (leak checks). */
  get size(): number {
    return this.entries.size + this.retired.size;
  }

  /** Test helper: forget everything, closing what is registered. */
  reset(): void {
    for (const instance of [...this.retired.keys()]) this.deleteOwn(instance);
    for (const type of [...this.entries.keys()]) this.delete(type);
    this.scopeStack = [];
  }
}

export const registry = new Registry();
