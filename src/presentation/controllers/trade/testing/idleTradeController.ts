import { registry as appRegistry, type Registry } from '@/core/platform/Registry';
import { services } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import type { MainController } from '../../MainController';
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

/**
 * The steps a screen takes towards the trade tab, in order: "tab 2" for a tab switch, the instrument for a
 * `changeSymbol`. Neither step runs for real.
 */
export function recordTradeSteps(main: MainController, trade: TradeController): string[] {
  const steps: string[] = [];
  vi.spyOn(main, 'switchTab').mockImplementation((i) => void steps.push(`tab ${i}`));
  vi.spyOn(trade, 'changeSymbol').mockImplementation((s) => void steps.push(s));
  return steps;
}
