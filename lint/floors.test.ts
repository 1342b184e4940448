// @vitest-environment node
import { resolve } from 'node:path';
import { ESLint } from 'eslint';

/**
 * The real repository root, one level above `lint/`. The rule looks up imported files on disk from
 * here, so the targets in the table below must resolve against the actual source tree.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Loads the project's own config instead of a cut-down one, so the rows cover the `FLOORS`
 * patterns and the test exemptions as well as the rule. `cwd` becomes the root from which the rule
 * derives both importer and target paths.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: resolve(root, 'eslint.config.js') });

/** The floor crossings `npm run lint` reports for `code` as the file at `filePath`. */
async function crossings(filePath: string, code: string): Promise<string[]> {
  // The importer need not exist: `filePath` only decides which config entries apply and where
  // relative imports start. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: resolve(root, filePath) });
  // Other rules also speak up here, since the snippets import names they never use and
  // `no-unused-vars` reports them. Keeping one rule id leaves just the crossings.
  return result.messages.filter((m) => m.ruleId === 'floors/imports').map((m) => m.message);
}

describe('the floors in lint', () => {
  // The reason is a fragment of the floor's `why`. Where two floors forbid a target, the row
  // expects the earlier one: `../../app/services` from `src/core/platform/` becomes a path under
  // `src/app/`, which core's floor catches first. The `./TradePage` rows depend on `TradePage.tsx`
  // being on disk, because the state floor matches the `.tsx` ending that the lookup adds.
  it.each<[string, string, string, string | null]>([
    // file, import, what it names, the reason given (null: allowed)
    ['l10n', 'src/l10n/extra.ts', "import { Colors } from '@/core/theme/colors';", 'the translations import nothing above them'],
    ['l10n', 'src/l10n/extra.ts', "import { tr } from './tr';", null],
    ['core', 'src/core/platform/Extra.ts', "import { AssetsService } from '@/data/services/AssetsService';", 'core imports no data'],
    ['core, relative', 'src/core/platform/Extra.ts', "import { icons } from '../../presentation/widgets/icons';", 'core imports no data'],
    ['core, re-export', 'src/core/network/extra.ts', "export { services } from '@/data/services/AppServices';", 'core imports no data'],
    ['core', 'src/core/network/extra.ts', "import { bodyObject } from '@/core/utils/bodyObject';", null],
    ['core utils', 'src/core/utils/extra.ts', "import { apiOrigin } from '@/core/network/apiOrigin';", 'utils and theme import nothing else of core'],
    ['core utils', 'src/core/utils/extra.ts', "import { getClipboard } from '../platform/Clipboard';", 'utils and theme import nothing else of core'],
    ['core utils', 'src/core/utils/extra.ts', "import { Colors } from '@/core/theme/colors';", null],
    ['data', 'src/data/services/Extra.ts', "import { MainController } from '@/presentation/controllers/MainController';", 'data imports no presentation'],
    ['data', 'src/data/services/Extra.ts', "import { ApiClient } from '@/core/network/ApiClient';", null],
    ['app', 'src/presentation/controllers/Extra.ts', "import { startServices } from '@/app/services';", 'only main.tsx imports the app'],
    ['app', 'src/core/platform/Extra.ts', "import { startServices } from '../../app/services';", 'core imports no data'],
    ['app', 'src/main.tsx', "import { startServices } from './app/services';", null],
    ['app', 'src/app/extra.ts', "import { appTheme } from './theme/AppTheme';", null],
    ['controller', 'src/presentation/controllers/trade/Extra.ts', "import type { FibRatio } from '@/presentation/pages/kline_detail/FibRatio';", 'a controller imports no page or widget'],
    ['controller', 'src/presentation/controllers/assets/Extra.ts', "import { icons } from '../../widgets/icons';", 'a controller imports no page or widget'],
    ['controller', 'src/presentation/controllers/trade/Extra.ts', "import { KLINE_LIMIT } from './tradeCandles';", null],
    ['view', 'src/presentation/pages/home/ExtraPage.tsx', "import { services } from '@/data/services/AppServices';", 'a view imports no service'],
    ['view', 'src/presentation/widgets/Extra.tsx', "import type { WebSocketService } from '@/core/websocket/WebSocketService';", 'a view imports no service and not the socket'],
    ['view', 'src/presentation/widgets/Extra.tsx', "import type { QuoteTick } from '@/core/websocket/types';", null],
    ['view', 'src/presentation/pages/home/ExtraPage.tsx', "import { HomeController } from '@/presentation/controllers/home/HomeController';", null],
    ['state', 'src/presentation/pages/trade/tab/ExtraState.ts', "import { TradePage } from './TradePage';", 'a state imports no view'],
    ['state, on demand', 'src/presentation/pages/trade/tab/ExtraState.ts', "const page = () => import('./TradePage');", 'a state imports no view'],
    ['state', 'src/presentation/pages/trade/tab/ExtraState.ts', "import { ORDER_TYPES } from './tradeTabParts';", null],
    ['state', 'src/presentation/pages/home/ExtraPageState.ts', "import { services } from '@/data/services/AppServices';", null],
    ['test', 'src/core/utils/extra.test.ts', "import { SessionService } from '@/data/services/SessionService';", null],
    ['test set-up', 'src/test/extra.ts', "import { startServices } from '@/app/services';", null],
  ])('%s: %s, %s', async (_floor, filePath, code, why) => {
    // The first column only labels the test's title, so several rows may share it.
    const found = await crossings(filePath, code);
    // Exactly one report is expected per forbidden import, even when several floors forbid it. The
    // match is partial because the message wraps the reason, as in `'./TradePage' crosses a floor:
    // a state imports no view; …`.
    if (why === null) expect(found).toEqual([]);
    else expect(found).toEqual([expect.stringContaining(why)]);
  });
});
