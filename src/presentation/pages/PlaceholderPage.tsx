/*
 * Turns one label into a page definition: create puts the label into a fresh PlaceholderState, and
 * View reads it back from there for the bar title, the centred text and the data-placeholder
 * attribute.
 */
import type { PageDef } from '@/core/platform/Navigator';
import { AppBar } from '@/presentation/widgets/AppBar';
import { PlaceholderState } from './PlaceholderPageState';

/** A labelled stand-in for a screen that is not built yet. */
export function placeholderPage(label: string): PageDef<PlaceholderState> {
  return {
    create: () => new PlaceholderState(label),
    View: ({ state }) => (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-placeholder={state.label}>
        <AppBar title={state.label} />
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--bodySmall-color)' }}>
          {state.label}
        </div>
      </div>
    ),
  };
}
