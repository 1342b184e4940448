import { registry as appRegistry, type Registry } from '@/core/platform/Registry';
import { TradeController } from '@/presentation/controllers/trade/TradeController';
import { lazyPage, type LazyPageDef } from '../../lazyPage';

/**
 * The trade tab. Its screen is a chunk of its own, but its controller is taken or registered as soon as the tab is
 * created with the shell (in the shell's scope): a quote row or search hit tapped before the chunk arrived still
 * opens its instrument. The screen's state takes that controller and removes it when the tab goes.
 */
export function tradeTab(registry: Registry = appRegistry): LazyPageDef {
  const screen = lazyPage(() => import('./TradePage').then((m) => m.TradePage));
  return {
    ...screen,
    create: (ctx) => {
      if (!registry.isRegistered(TradeController)) registry.put(new TradeController());
      return screen.create(ctx);
    },
  };
}
