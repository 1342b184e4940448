/*
 * Runs the three records screens through their real states and controllers, with only the service
 * stubbed. Each test registers a controller built on that stub before initLifecycle, so the
 * state's findOrPut picks it up instead of building its own. Where requests matter, they are
 * judged by the bodies the stub collects in order: index 0 is the first load, and index 1 is
 * whatever the test sets off next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ApiResponse } from '@/core/network/ApiClient';
import { registry } from '@/core/platform/Registry';
import type { AssetsService } from '@/data/services/AssetsService';
import { CapitalFlowController, RechargeRecordController, WithdrawRecordController } from '@/presentation/controllers/assets/RecordsController';
import { CapitalFlowPage, RechargeRecordPage, WithdrawRecordPage } from './RecordsPage';

/** Registers the kind's controller over a service whose list replies come from `reply`. */
function withService(reply: () => Promise<ApiResponse>) {
  // Arguments are stored before the reply is made, so a call that ends in a rejection is counted
  // too. The three list methods share one function and one array, so the helper fits whichever
  // kind a test picks.
  const bodies: unknown[] = [];
  const call = (args: unknown) => {
    bodies.push(args);
    return reply();
  };
  return { bodies, service: { getCapitalFlow: call, getRechargeAudit: call, getWithdrawalRecord: call } as unknown as AssetsService };
}

// The registry is shared by the tests, and the second and third leave their screen open, so their
// controller would otherwise still be registered when the next test starts.
afterEach(() => registry.reset());

describe('records screens', () => {
  it.each([
    ['capital flow', CapitalFlowPage, CapitalFlowController, '資金流水'],
    ['deposit records', RechargeRecordPage, RechargeRecordController, '入金記錄'],
    ['withdrawal records', WithdrawRecordPage, WithdrawRecordController, '出金記錄'],
  ] as const)('%s: its own controller and title; removed when the screen closes', async (_n, page, type, title) => {
    const { service } = withService(async () => ({ status: 200, data: { code: 0, data: { list: [], total: 0 } } }));
    registry.put(new type({ assetsService: service }));
    // The page's create ignores its argument, so an empty route is enough.
    const state = page.create({ args: undefined, route: {} as never });
    state.initLifecycle();
    expect(state._controller).toBe(registry.find(type));
    render(<page.View state={state} />);
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    state.closeLifecycle();
    expect(registry.isRegistered(type)).toBe(false);
  });

  it('a failed first load says so inside the pull-to-refresh, so a pull tries again; it takes the back-to-top button away', async () => {
    const { service, bodies } = withService(() => Promise.reject(new Error('offline')));
    registry.put(new WithdrawRecordController({ assetsService: service }));
    const state = WithdrawRecordPage.create({ args: undefined, route: {} as never });
    state.initLifecycle();
    // The rejected load has to settle first, so that the view is drawn with the error already in
    // place.
    await vi.waitFor(() => expect(state._controller.isLoading).toBe(false));
    // An offset of 400 is past the 300 px mark, so the button is showing first; otherwise the
    // later wait for false would prove nothing.
    act(() => state._scroll.onScroll(400, 2000));
    expect(state._scroll.showBackToTop).toBe(true);
    const { container } = render(<WithdrawRecordPage.View state={state} />);
    expect(screen.getByText('網路錯誤，請稍後重試')).toBeInTheDocument();
    expect(screen.queryByText('暫無數據')).toBeNull();
    await waitFor(() => expect(state._scroll.showBackToTop).toBe(false));
    // The failure sits inside the pull-to-refresh area: a pull asks for page 1 again.
    const area = container.querySelector<HTMLElement>('[class*="scroller"]')!;
    expect(area.textContent).toContain('網路錯誤，請稍後重試');
    // The pointer goes from 10 down to 250, a pull of 240 px, and releasing it sends the second
    // request.
    fireEvent.mouseDown(area, { button: 0, clientY: 10 });
    fireEvent.mouseMove(area, { clientY: 250 });
    fireEvent.mouseUp(area);
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies[1]).toEqual({ pageNum: 1, createdAt: null });
  });

  it('the filter’s quick range reaches the request as "createdAt"', async () => {
    const { service, bodies } = withService(async () => ({ status: 200, data: { code: 0, data: { list: [], total: 0 } } }));
    registry.put(new CapitalFlowController({ assetsService: service }));
    const state = CapitalFlowPage.create({ args: undefined, route: {} as never });
    state.initLifecycle();
    state._filter.applyQuick('today');
    await vi.waitFor(() => expect(bodies).toHaveLength(2));
    const sent = bodies[1] as { pageNum: number; createdAt: string[] };
    expect(sent.pageNum).toBe(1);
    // Only the form and the whole-day bounds are matched, so the test does not depend on the date
    // it runs.
    expect(sent.createdAt[0]).toMatch(/^\d{4}-\d\d-\d\d 00:00:00$/);
    expect(sent.createdAt[1]).toMatch(/^\d{4}-\d\d-\d\d 23:59:59$/);
    state._filter.clear();
    await vi.waitFor(() => expect(bodies).toHaveLength(3));
    expect((bodies[2] as { createdAt: unknown }).createdAt).toBeNull();
  });
});
