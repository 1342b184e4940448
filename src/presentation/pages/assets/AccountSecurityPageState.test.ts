import { runInAction } from 'mobx';
import type { ApiResponse } from '@/core/network/ApiClient';
import { StackNavigator, type RouteEntry } from '@/core/platform/Navigator';
import { Registry } from '@/core/platform/Registry';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import type { AssetsService } from '@/data/services/AssetsService';
import { AccountFigures } from '@/presentation/controllers/AccountFigures';
import type { UserService } from '@/data/services/UserService';
import { AssetsController } from '@/presentation/controllers/assets/AssetsController';
import {
  _AccountSecurityPageState,
  _ChangePasswordSheetState,
  CHANGE_FAILED,
  CHANGE_FAILED_LATER,
  NETWORK_ERROR,
  PASSWORD_CHANGED,
  PASSWORD_FIELDS_REQUIRED,
  PASSWORD_MISMATCH,
  PASSWORD_TOO_SHORT,
  passwordProblem,
  SAVE_FAILED,
} from './AccountSecurityPageState';

/**
 * An Error makes the fake request reject; a response resolves it.
 */
type Reply = ApiResponse | Error;

/**
 * Both operations share one reply and one log. A function as the reply lets a test hold the
 * request open and answer it later.
 */
function userService(reply: Reply | (() => Promise<ApiResponse>)) {
  const sent: Array<{ op: string; body: unknown }> = [];
  const answer = (op: string) => (body: unknown) => {
    // Logged before the reply is made, so a request that fails counts as sent too.
    sent.push({ op, body });
    if (typeof reply === 'function') return reply();
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  return { sent, service: { editAccount: answer('editAccount'), changePassword: answer('changePassword') } as unknown as UserService };
}

function assets(registry: Registry, profile: Partial<AssetsController> = {}) {
  const c = Object.assign(new AssetsController(new AccountFigures({ assetsService: {} as AssetsService })), profile);
  registry.put(c);
  const fetchData = vi.spyOn(c, 'fetchData').mockResolvedValue();
  return { c, fetchData };
}

/**
 * The state gets the same registry that holds the assets controller, which is how it finds the
 * profile to copy.
 */
function screen(reply: Reply, profile?: Partial<AssetsController>) {
  const registry = new Registry();
  const { c, fetchData } = assets(registry, profile);
  const { sent, service } = userService(reply);
  const navigator = new StackNavigator({ registry });
  const back = vi.spyOn(navigator, 'back').mockImplementation(() => {});
  const route = {} as RouteEntry;
  // The navigator reports the state's own route as the current one, so the state may leave after a
  // save. The property is configurable so that a test can replace it with another route.
  Object.defineProperty(navigator, 'current', { get: () => route, configurable: true });
  const state = new _AccountSecurityPageState({ route }, { userService: service }, navigator, registry);
  // Called by hand, because the state isn't put into a registry that would start it.
  state.initLifecycle();
  return { state, sent, back, assets: c, fetchData };
}

const ok = (data: unknown, status = 200): ApiResponse => ({ status, data });

/**
 * The three kinds of toast are spied on separately, since the password checks differ in kind as
 * well as in text.
 */
let error: ReturnType<typeof vi.spyOn>;
let success: ReturnType<typeof vi.spyOn>;
let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  error = vi.spyOn(AppSnackbar, 'error').mockImplementation(() => {});
  success = vi.spyOn(AppSnackbar, 'success').mockImplementation(() => {});
  info = vi.spyOn(AppSnackbar, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('profile prefill', () => {
  it('takes the assets tab’s texts, a gender only when "1" or "2", and follows late data until a field is edited', () => {
    // The gender '3' is neither of the two known values, so it becomes null and the user has to
    // choose.
    const { state, assets: c } = screen(ok({ code: 0 }), { userName: 'Demo', mobile: '0912', liveCountry: 'Taipei', sex: '3' });
    expect([state._nameController, state._mobileController, state._residenceController, state._selectedSex]).toEqual(['Demo', '0912', 'Taipei', null]);

    state.setName('Typed');
    // One action groups the three changes, as MobX requires for observed fields, so reactions see
    // them together when it ends.
    runInAction(() => {
      c.userName = 'Late';
      c.liveCountry = 'Kaohsiung';
      c.sex = '2';
    });
    // The edited name stays; the untouched fields follow.
    expect([state._nameController, state._residenceController, state._selectedSex]).toEqual(['Typed', 'Kaohsiung', '2']);
  });
});

describe('_onSave', () => {
  it('without a gender only the gender message shows and nothing is sent', async () => {
    const { state, sent } = screen(ok({ code: 0 }));
    await state._onSave();
    // The gender check stops the save before name and phone are judged, so their flags stay false.
    expect([state._submitted, state._selectedSex, state._nameError, state._mobileError]).toEqual([true, null, false, false]);
    expect(sent).toEqual([]);
  });

  // The last column holds the expected name and phone flags. A name of blanks counts as empty.
  it.each([
    ['an empty name', '  ', '0912', [true, false]],
    ['an empty phone', 'A', '', [false, true]],
  ])('%s shows its message under the field and sends nothing', async (_n, name, mobile, errors) => {
    const { state, sent } = screen(ok({ code: 0 }));
    // A gender is needed first, or the save would stop there and never reach the name and the
    // phone.
    state.setSex('1');
    state.setName(name);
    state.setMobile(mobile);
    await state._onSave();
    expect([state._nameError, state._mobileError]).toEqual(errors);
    expect(sent).toEqual([]);
  });

  it('sends the trimmed texts; on success reloads the assets, toasts and leaves 1500 ms later with the ring on', async () => {
    // Faked before the save, so that the timer for leaving is set on the fake clock.
    vi.useFakeTimers();
    try {
      const { state, sent, back, fetchData } = screen(ok({ code: 0 }), { userName: ' Demo ', mobile: '0912 ', liveCountry: '   ', sex: '1' });
      await state._onSave();
      // A residence of blanks is sent as an empty string, not left out and not refused.
      expect(sent).toEqual([{ op: 'editAccount', body: { name: 'Demo', mobile: '0912', sex: '1', liveCountry: '' } }]);
      expect(fetchData).toHaveBeenCalledTimes(1);
      expect(success).toHaveBeenCalledWith('儲存成功');
      // The save is over but the busy flag stays on, which blocks a second save during the wait.
      expect([state._isSaving, back.mock.calls.length]).toEqual([true, 0]);
      // Stops 1 ms short, then goes the last one, to pin the delay at exactly 1500 ms.
      vi.advanceTimersByTime(1499);
      expect(back).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect([state._isSaving, back.mock.calls.length]).toEqual([false, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  // A reply that can be read but isn't a success shows its own message or SAVE_FAILED. A body of
  // the wrong shape, or a message that is a number, is treated like a failed request and shows
  // NETWORK_ERROR.
  it.each<[string, Reply, string]>([
    ['a refusal with a message', ok({ code: 1, message: 'Name taken' }), 'Name taken'],
    ['a refusal without one', ok({ code: 7 }), SAVE_FAILED],
    ['a reply without "code"', ok({ message: 'odd' }), 'odd'],
    ['HTTP 201 (only exactly 200 is a save; the user is told it did not save)', ok({ code: 0 }, 201), SAVE_FAILED],
    ['an empty body', ok(''), SAVE_FAILED],
    ['a body that is a list', ok([1, 2]), NETWORK_ERROR],
    ['a "message" that is no text', ok({ code: 1, message: 5 }), NETWORK_ERROR],
    ['a request that failed', new Error('offline'), NETWORK_ERROR],
  ])('%s: red toast, the form and the screen stay', async (_n, reply, text) => {
    const { state, back, fetchData } = screen(reply, { userName: 'A', mobile: '1', sex: '2' });
    await state._onSave();
    expect(error).toHaveBeenCalledWith(text);
    // The busy flag is down again, so the user can correct the form and retry; nothing is
    // reloaded.
    expect([state._isSaving, state._nameController, back.mock.calls.length, fetchData.mock.calls.length]).toEqual([false, 'A', 0, 0]);
  });

  it('a second tap while a save runs, or while a saved screen waits to close, sends nothing', async () => {
    vi.useFakeTimers();
    try {
      const { state, sent } = screen(ok({ code: 0 }), { userName: 'A', mobile: '1', sex: '2' });
      const first = state._onSave();
      // The first save is still waiting for its reply here.
      void state._onSave();
      await first;
      // This one comes after the success. The fake clock hasn't moved, so the screen still waits
      // to close and the save must be ignored.
      await state._onSave();
      expect(sent).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not leave when another screen has been opened above it', async () => {
    vi.useFakeTimers();
    try {
      const { state, back } = screen(ok({ code: 0 }), { userName: 'A', mobile: '1', sex: '2' });
      // The getter now returns a new object each time, which is never the route the state was
      // given. The check at the end of the wait then finds another screen on top, and back would
      // close that one instead.
      Object.defineProperty(state['_nav'], 'current', { get: () => ({}) });
      await state._onSave();
      vi.advanceTimersByTime(1500);
      expect(back).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('password change', () => {
  // The columns are the old password, the new one and its repeat, then the expected toast or null.
  // The checks run in the order empty, length, match, and only a mismatch is an error; the other
  // two are hints. Length counts UTF-16 units: 'abcde😀' is 5 + 2 = 7, just enough.
  it.each<[string, string, string, string, { toast: 'info' | 'error'; text: string } | null]>([
    ['the old one empty', '', 'abcdefg', 'abcdefg', { toast: 'info', text: PASSWORD_FIELDS_REQUIRED }],
    ['all empty', '', '', '', { toast: 'info', text: PASSWORD_FIELDS_REQUIRED }],
    ['empty and short at once: the empty check comes first', 'x', 'abc', '', { toast: 'info', text: PASSWORD_FIELDS_REQUIRED }],
    ['six characters', 'x', 'abcdef', 'abcdef', { toast: 'info', text: PASSWORD_TOO_SHORT }],
    ['short and differing: the length comes first', 'x', 'abc', 'xyz', { toast: 'info', text: PASSWORD_TOO_SHORT }],
    ['seven that differ', 'x', 'abcdefg', 'abcdefh', { toast: 'error', text: PASSWORD_MISMATCH }],
    ['seven that match', 'x', 'abcdefg', 'abcdefg', null],
    ['a surrogate pair counts twice', 'x', 'abcde😀', 'abcde😀', null],
  ])('%s', (_n, old, next, confirm, problem) => {
    expect(passwordProblem(old, next, confirm)).toEqual(problem);
  });

  // Fills a sheet through its setter, as the input fields do.
  const sheetWith = (old: string, next: string, confirm: string) => {
    const sheet = new _ChangePasswordSheetState();
    sheet.set('oldPassword', old);
    sheet.set('password', next);
    sheet.set('confirmPassword', confirm);
    return sheet;
  };

  it('a refused check shows its toast kind and sends nothing; the texts are trimmed before the checks', async () => {
    const { state, sent } = screen(ok({ code: 0 }));
    // Six characters are one too few, so the length check answers although both texts match.
    await state._changePassword(sheetWith('old', 'abcdef', 'abcdef'), () => {});
    expect(info).toHaveBeenCalledWith(PASSWORD_TOO_SHORT);
    await state._changePassword(sheetWith('old', 'abcdefg', 'abcdefx'), () => {});
    expect(error).toHaveBeenCalledWith(PASSWORD_MISMATCH);
    expect(sent).toEqual([]);

    const close = vi.fn();
    // Untrimmed, the new password and its repeat would differ, so a success proves that trimming
    // comes before the comparison.
    await state._changePassword(sheetWith(' old ', ' abcdefg', 'abcdefg '), close);
    expect(sent).toEqual([{ op: 'changePassword', body: { oldPassword: 'old', password: 'abcdefg', confirmPassword: 'abcdefg' } }]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith(PASSWORD_CHANGED);
    expect(state._isChangingPassword).toBe(false);
  });

  // An object without a code is a refusal with no message, while an empty body has a text of its
  // own. A list is no valid body and ends like a failed request.
  it.each<[string, Reply, string]>([
    ['a refusal with a message', ok({ code: 1, message: 'The current password is wrong' }), 'The current password is wrong'],
    ['no "code"', ok({}), CHANGE_FAILED],
    ['HTTP 204 without a body', ok('', 204), CHANGE_FAILED_LATER],
    ['a list body', ok([]), NETWORK_ERROR],
    ['a failed request', new Error('offline'), NETWORK_ERROR],
  ])('%s: red toast and the sheet stays open', async (_n, reply, text) => {
    const { state } = screen(reply);
    const close = vi.fn();
    await state._changePassword(sheetWith('old', 'abcdefg', 'abcdefg'), close);
    expect(error).toHaveBeenCalledWith(text);
    // Closing would throw away the typed passwords, so it must not happen on a failure.
    expect(close).not.toHaveBeenCalled();
    expect(state._isChangingPassword).toBe(false);
  });

  it('a second confirm while a change runs sends nothing', async () => {
    // Assigned when the fake service is called, as a promise runs its executor at once; the "!"
    // tells TypeScript so.
    let answer!: (r: ApiResponse) => void;
    const registry = new Registry();
    const { sent, service } = userService(() => new Promise<ApiResponse>((r) => (answer = r)));
    // No route and no assets controller here: the state must start without either, and a password
    // change needs neither.
    const state = new _AccountSecurityPageState(null, { userService: service }, new StackNavigator({ registry }), registry);
    state.initLifecycle();
    const first = state._changePassword(sheetWith('o', 'abcdefg', 'abcdefg'), () => {});
    void state._changePassword(sheetWith('o', 'abcdefg', 'abcdefg'), () => {});
    // Checked with no await in between, so the first request must already have gone out and the
    // second call must have been turned away at once.
    expect(sent).toHaveLength(1);
    // Answers the held request, as awaiting the first call would otherwise never end.
    answer(ok({ code: 0 }));
    await first;
  });
});
