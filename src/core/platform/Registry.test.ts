/*
 * Exercises the registry with small controllers that count their init and close steps, so a test
 * can tell how often a lifecycle ran as well as which instance is found. A new registry is built
 * before each test, so no entry, scope or retired instance carries over. Route scopes are plain
 * empty objects, because the registry compares owners by identity alone. The scope tests register
 * inside runInScope, in some cases retire the scope, then delete it and look at counters, lookups
 * or size.
 */
import { Controller } from './Controller';
import { Registry } from './Registry';

class Counter extends Controller {
  inits = 0;
  closes = 0;
  protected override onInit() {
    this.inits++;
  }
  protected override onClose() {
    this.closes++;
  }
}
/**
 * An empty body is enough: put() keys by the instance's constructor, so this subclass already has
 * a key apart from its parent's.
 */
class Other extends Counter {}
class LongLived extends Counter {
  /**
   * Read from the constructor by put(), which then stores a null scope even inside runInScope.
   * Neither retireScope nor deleteScope can match that entry.
   */
  static override readonly permanent = true;
}

describe('Registry', () => {
  let registry: Registry;
  beforeEach(() => (registry = new Registry()));

  it('keeps the instance already registered and inits only the one it keeps', () => {
    const first = registry.put(new Counter());
    const second = new Counter();
    expect(registry.put(second)).toBe(first);
    expect(registry.find(Counter)).toBe(first);
    expect(first.inits).toBe(1);
    expect(second.inits).toBe(0);
  });

  it('keys by the concrete class, so a subclass is its own entry', () => {
    registry.put(new Counter());
    registry.put(new Other());
    expect(registry.find(Other)).toBeInstanceOf(Other);
    expect(registry.find(Counter)).not.toBeInstanceOf(Other);
  });

  it('findOrPut without a factory builds the type itself, once', () => {
    const a = registry.findOrPut(Counter);
    expect(registry.findOrPut(Counter)).toBe(a);
    expect(a.inits).toBe(1);
  });

  it('findOrPut creates only when missing; delete runs the close step once', () => {
    let made = 0;
    // The comma expression counts the call and then yields the new instance, so `made` staying at
    // 1 shows the second findOrPut never ran the factory.
    const make = () => (made++, new Counter());
    const a = registry.findOrPut(Counter, make);
    expect(registry.findOrPut(Counter, make)).toBe(a);
    expect(made).toBe(1);
    expect(registry.delete(Counter)).toBe(true);
    expect(registry.delete(Counter)).toBe(false);
    expect(a.closes).toBe(1);
    expect(a.isClosed).toBe(true);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(() => registry.find(Counter)).toThrow();
  });

  it('a retired route keeps its instance alive but found by nobody: a newer one registers beside it, and each close takes only its own', () => {
    const leaving = {};
    const old = registry.runInScope(leaving, () => registry.put(new Counter()));
    const kept = registry.runInScope(leaving, () => registry.put(new LongLived()));
    registry.retireScope(leaving);
    // Retiring moves `old` out of the lookup without closing it, while `kept` has no owning scope
    // and is still found.
    expect([registry.isRegistered(Counter), registry.maybeFind(LongLived), old.isClosed]).toEqual([false, kept, false]);

    const opened = {};
    const fresh = registry.runInScope(opened, () => registry.findOrPut(Counter));
    expect(fresh).not.toBe(old);
    // Three live instances: `fresh` and `kept` are registered, and `old` still counts among the
    // retired.
    expect(registry.size).toBe(3);

    // The old screen's close, then its scope: the newer instance stays.
    expect(registry.deleteOwn(old)).toBe(true);
    // The type's entry now holds `fresh`, and `old` has already left the retired map, so nothing
    // matches and no second close runs.
    expect(registry.deleteOwn(old)).toBe(false);
    registry.deleteScope(leaving);
    expect([old.closes, fresh.isClosed, registry.find(Counter)]).toEqual([1, false, fresh]);
    expect(registry.size).toBe(2);
    expect(registry.deleteOwn(fresh)).toBe(true);
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it('deleting a retired scope closes what its screen did not close itself', () => {
    const leaving = {};
    const old = registry.runInScope(leaving, () => registry.put(new Counter()));
    registry.retireScope(leaving);
    registry.deleteScope(leaving);
    expect([old.closes, registry.size]).toEqual([1, 0]);
  });

  it('deletes what a route registered when the route leaves, but never the permanent services', () => {
    const route = {};
    const { scoped, service } = registry.runInScope(route, () => ({
      scoped: registry.put(new Counter()),
      service: registry.put(new LongLived()),
    }));
    const outside = registry.put(new Other());
    registry.deleteScope(route);
    expect(scoped.closes).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.find(LongLived)).toBe(service);
    expect(service.closes).toBe(0);
    expect(registry.find(Other)).toBe(outside);
  });

  it('a route that only finds an instance of another route does not own it', () => {
    const a = {};
    const b = {};
    const ctrl = registry.runInScope(a, () => registry.put(new Counter()));
    // The lookup succeeds before put() is reached, so the entry keeps `a` as its owner and
    // deleting `b` finds nothing to close.
    registry.runInScope(b, () => registry.findOrPut(Counter, () => new Counter()));
    registry.deleteScope(b);
    expect(registry.find(Counter)).toBe(ctrl);
    registry.deleteScope(a);
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it('what an init step registers belongs to the same route', () => {
    class Parent extends Controller {
      protected override onInit() {
        // Init runs synchronously inside the outer put(), while the route is still on top of the
        // scope stack, so this nested registration gets the same owner.
        registry.put(new Counter());
      }
    }
    const route = {};
    registry.runInScope(route, () => registry.put(new Parent()));
    registry.deleteScope(route);
    expect(registry.size).toBe(0);
  });

  it('an init step that throws leaves nothing registered, closes the half-built instance and throws on', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    class Broken extends Counter {
      protected override onInit() {
        super.onInit();
        registry.put(new Other());
        throw new Error('no service');
      }
    }
    const broken = new Broken();
    expect(() => registry.put(broken)).toThrow('no service');
    expect(registry.isRegistered(Broken)).toBe(false);
    // put() removes the entry and closes the instance before rethrowing, so the close has already
    // been counted here.
    expect(broken.closes).toBe(1);
    expect(log).toHaveBeenCalledWith('註冊 Broken 初始化失敗：no service');
    // A later registration of the type is a fresh start.
    class Fixed extends Counter {}
    expect(registry.put(new Fixed()).inits).toBe(1);
    log.mockRestore();
  });
});
