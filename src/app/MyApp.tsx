import { RouteStackView } from '@/core/platform/RouteStackView';
import { FloatingBarLayer } from '@/presentation/widgets/FloatingBarLayer';
import { SheetLayer } from '@/presentation/widgets/SheetLayer';

export const APP_TITLE = 'Velmora';

/**
 * The root application: the route stack with the sheet and toast layers above it. The theme and the locale are put
 * in force by their controllers, so a change never leaves the current route; every text and colour rebuilds where it
 * is read.
 */
export function MyApp() {
  return (
    <>
      <RouteStackView />
      <SheetLayer />
      <FloatingBarLayer />
    </>
  );
}
