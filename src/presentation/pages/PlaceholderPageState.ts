import { Controller } from '@/core/platform/Controller';
import { nav } from '@/core/platform/Navigator';

/** The state of a labelled stand-in for a screen that is not built yet. */
export class PlaceholderState extends Controller {
  constructor(readonly label: string) {
    super();
  }
}

/** The state of a labelled stand-in for a tab of the main shell; the assets tab's one leads to the settings. */
export class PlaceholderTabState extends Controller {
  constructor(
    readonly label: string,
    readonly settingsEntry: boolean,
  ) {
    super();
  }

  _openSettings(): void {
    void nav.toNamed('/settings');
  }
}
