import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { Controller } from '@/core/platform/Controller';
import type { PageDef } from '@/core/platform/Navigator';
import { Registry } from '@/core/platform/Registry';
import { MainController } from '@/presentation/controllers/MainController';
import { MainPage } from './MainPage';
import type { _MainPageState } from './MainPageState';

class TabState extends Controller {}

/** Five tabs whose views count their mounts and keep a number of their own (a view's state). */
function shell() {
  const mounts = [0, 0, 0, 0, 0];
  const tabs = mounts.map((_, i) => {
    const page: PageDef<TabState> = {
      create: () => new TabState(),
      View: function TabView() {
        const [kept] = useState(() => ++mounts[i]);
        return <span data-view={i}>{kept}</span>;
      },
    };
    return { page, state: new TabState() };
  });
  const controller = new MainController(new Registry());
  const state = { _mainController: controller, tabs } as unknown as _MainPageState;
  return { state, controller, mounts };
}

describe('the main shell', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws home first and the hidden tabs one at a time at idle; a tab shown early is drawn at once and stays drawn', async () => {
    const { state, controller, mounts } = shell();
    const View = MainPage.View;
    const { container } = render(<View state={state} />);
    const drawn = () => [...container.querySelectorAll('[data-view]')].map((e) => Number(e.getAttribute('data-view')));
    expect(drawn()).toEqual([0]);

    act(() => controller.switchTab(3));
    expect(drawn()).toEqual([0, 3]);
    act(() => controller.switchTab(0));
    expect(drawn()).toEqual([0, 3]);

    // One tab an idle period: home, 3 (shown already) and 1 now; 2 and 4 still to come.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(drawn()).toEqual([0, 1, 3]);
    for (let i = 0; i < 4; i++) await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(drawn()).toEqual([0, 1, 2, 3, 4]);
    // Each view was built once: none was dropped and built again.
    expect(mounts).toEqual([1, 1, 1, 1, 1]);
  });
});
