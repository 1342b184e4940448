import type { PageDef } from '@/core/platform/Navigator';
import { AppBar } from '@/presentation/widgets/AppBar';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { PlaceholderTabState } from './PlaceholderPageState';

/** The body of a tab that is not built yet: its label, and on the assets tab the way to the settings. */
export function PlaceholderTabView({ label, onSettings }: { label: string; onSettings?: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-placeholder={label}>
      <AppBar
        title={label}
        back={false}
        actions={
          onSettings ? (
            <button type="button" aria-label="settings" onClick={onSettings} style={{ padding: 12 }}>
              <Icon src={icons.settings} size={22} />
            </button>
          ) : undefined
        }
      />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--bodySmall-color)' }}>
        {label}
      </div>
    </div>
  );
}

/** A labelled stand-in for a tab of the main shell that is not built yet. */
export function placeholderTab(label: string, settingsEntry = false): PageDef<PlaceholderTabState> {
  return {
    create: () => new PlaceholderTabState(label, settingsEntry),
    View: ({ state }) => <PlaceholderTabView label={state.label} onSettings={state.settingsEntry ? () => state._openSettings() : undefined} />,
  };
}
