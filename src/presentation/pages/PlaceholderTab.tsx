import type { PageDef } from '@/core/platform/Navigator';
import { AppBar } from '@/presentation/widgets/AppBar';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { PlaceholderTabState } from './PlaceholderPageState';

/** A labelled stand-in for a tab of the main shell that is not built yet. */
export function placeholderTab(label: string, settingsEntry = false): PageDef<PlaceholderTabState> {
  return {
    create: () => new PlaceholderTabState(label, settingsEntry),
    View: ({ state }) => (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-placeholder={state.label}>
        <AppBar
          title={state.label}
          back={false}
          actions={
            state.settingsEntry ? (
              <button type="button" aria-label="settings" onClick={() => state._openSettings()} style={{ padding: 12 }}>
                <Icon src={icons.settings} size={22} />
              </button>
            ) : undefined
          }
        />
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--bodySmall-color)' }}>
          {state.label}
        </div>
      </div>
    ),
  };
}
