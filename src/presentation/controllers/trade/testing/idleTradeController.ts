import { registry as appRegistry, type Registry } from '@/core/platform/Registry';
import { services } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import { TradeController } from '../TradeController';

/**
 * Registers a trade controller over the built services whose requests never answer, for tests of the screens that
 * open an instrument in the trade tab.
 */
export function putIdleTradeController(registry: Registry = appRegistry): TradeController {
  const never = () => new Promise<never>(() => {});
  const idle = { getPosition: never, getSymbol: never } as unknown as AssetsService;
  return registry.put(new TradeController({ ...services(), assetsService: idle }, { scheduleFrame: () => () => {} }));
}
