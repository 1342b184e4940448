import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { ApiResponse } from '@/core/network/ApiClient';
import { judgeReply, verdictText, type FailureTexts } from '@/core/network/replyJudge';
import { STATUS_200_REPLIES } from '@/core/network/replyRules';
import { Controller } from '@/core/platform/Controller';
import { nav, type PageContext, type StackNavigator } from '@/core/platform/Navigator';
import { registry as appRegistry, type Registry } from '@/core/platform/Registry';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { singleFlight } from '@/core/utils/singleFlight';
import { services, type AppServices } from '@/data/services/AppServices';
import type { UserService } from '@/data/services/UserService';
import { tr } from '@/l10n/tr';
import { AssetsController } from '@/presentation/controllers/assets/AssetsController';
import { CHANGE_FAILED_TEXT, NETWORK_ERROR_TEXT } from '@/presentation/controllers/fixedTexts';

// This screen's messages are fixed texts, the same in both languages.
export const SAVE_FAILED = '保存失敗';
export const NETWORK_ERROR = NETWORK_ERROR_TEXT;
export const PASSWORD_FIELDS_REQUIRED = '請填寫所有密碼欄位';
export const PASSWORD_TOO_SHORT = '新密碼長度必須大於6位';
export const PASSWORD_MISMATCH = '新密碼與確認密碼不一致';
export const CHANGE_FAILED_LATER = '修改失敗，請稍後再試';
export const CHANGE_FAILED = CHANGE_FAILED_TEXT;
export const PASSWORD_CHANGED = '密碼修改成功';

/** A reply without a judgeable body has saved nothing the user can rely on: say so. */
const SAVE_TEXTS: FailureTexts = { refused: () => SAVE_FAILED, silent: () => SAVE_FAILED, failed: () => NETWORK_ERROR };
const CHANGE_PASSWORD_TEXTS: FailureTexts = { refused: () => CHANGE_FAILED, silent: () => CHANGE_FAILED_LATER, failed: () => NETWORK_ERROR };

/** A new password must be longer than this (in UTF-16 units). */
export const PASSWORD_MAX_REFUSED_LENGTH = 6;
/** A saved profile leaves the screen this long after the success toast. */
export const SAVE_CLOSE_DELAY_MS = 1500;

export type Sex = '1' | '2';
type ProfileField = 'name' | 'mobile' | 'residence' | 'sex';

/** Why the three password texts (already trimmed) may not be sent, in the order the checks run; null when they may. */
export function passwordProblem(oldPassword: string, password: string, confirmPassword: string): { toast: 'info' | 'error'; text: string } | null {
  if (oldPassword === '' || password === '' || confirmPassword === '') return { toast: 'info', text: PASSWORD_FIELDS_REQUIRED };
  if (password.length <= PASSWORD_MAX_REFUSED_LENGTH) return { toast: 'info', text: PASSWORD_TOO_SHORT };
  if (password !== confirmPassword) return { toast: 'error', text: PASSWORD_MISMATCH };
  return null;
}

/** The three inputs of one change-password sheet and their hide flags; each sheet has its own. */
export class _ChangePasswordSheetState {
  oldPassword = '';
  password = '';
  confirmPassword = '';
  hideOld = true;
  hideNew = true;
  hideConfirm = true;

  constructor() {
    makeObservable(this, {
      oldPassword: observable,
      password: observable,
      confirmPassword: observable,
      hideOld: observable,
      hideNew: observable,
      hideConfirm: observable,
      set: action,
      toggle: action,
    });
  }

  set(field: 'oldPassword' | 'password' | 'confirmPassword', text: string): void {
    this[field] = text;
  }

  toggle(flag: 'hideOld' | 'hideNew' | 'hideConfirm'): void {
    this[flag] = !this[flag];
  }
}

/**
 * The account security screen's state (it has no controller): the profile form, prefilled from the assets tab, and
 * the password change. Passwords go only into the request body; nothing here logs them.
 */
export class _AccountSecurityPageState extends Controller {
  _nameController = '';
  _mobileController = '';
  _residenceController = '';
  _selectedSex: Sex | null = null;
  _isSaving = false;
  _submitted = false;
  _isChangingPassword = false;
  /** The form's messages, set when save runs the validators (never while typing). */
  _nameError = false;
  _mobileError = false;

  readonly _userService: UserService;
  // A field follows the assets tab's data until the user edits it, so data that arrives late still fills the form.
  private readonly _edited = new Set<ProfileField>();

  constructor(
    private readonly _ctx: Pick<PageContext, 'route'> | null = null,
    deps: Pick<AppServices, 'userService'> = services(),
    private readonly _nav: StackNavigator = nav,
    private readonly _registry: Registry = appRegistry,
  ) {
    super();
    this._userService = deps.userService;
    makeObservable<_AccountSecurityPageState, '_prefill' | '_set'>(this, {
      _nameController: observable,
      _mobileController: observable,
      _residenceController: observable,
      _selectedSex: observable,
      _isSaving: observable,
      _submitted: observable,
      _isChangingPassword: observable,
      _nameError: observable,
      _mobileError: observable,
      setName: action,
      setMobile: action,
      setResidence: action,
      setSex: action,
      _prefill: action,
      _set: action,
    });
  }

  protected override onInit(): void {
    this._prefillFromAssetsController();
  }

  _prefillFromAssetsController(): void {
    const assets = this._registry.maybeFind(AssetsController);
    if (!assets) return;
    this.own(
      reaction(
        () => [assets.userName, assets.mobile, assets.liveCountry, assets.sex] as const,
        ([name, mobile, residence, sex]) => this._prefill(name, mobile, residence, sex),
        { fireImmediately: true },
      ),
    );
  }

  private _prefill(name: string, mobile: string, residence: string, sex: string): void {
    if (!this._edited.has('name')) this._nameController = name;
    if (!this._edited.has('mobile')) this._mobileController = mobile;
    if (!this._edited.has('residence')) this._residenceController = residence;
    if (!this._edited.has('sex')) this._selectedSex = sex === '1' || sex === '2' ? sex : null;
  }

  setName(text: string): void {
    this._edited.add('name');
    this._nameController = text;
  }

  setMobile(text: string): void {
    this._edited.add('mobile');
    this._mobileController = text;
  }

  setResidence(text: string): void {
    this._edited.add('residence');
    this._residenceController = text;
  }

  /** A chosen gender cannot be cleared, only changed. */
  setSex(sex: Sex): void {
    this._edited.add('sex');
    this._selectedSex = sex;
  }

  private _set(change: Partial<Pick<_AccountSecurityPageState, '_isSaving' | '_submitted' | '_isChangingPassword' | '_nameError' | '_mobileError'>>): void {
    Object.assign(this, change);
  }

  /** Leaves the screen, but only while it is the top route (an opened screen above it stays). */
  private _leave(): void {
    if (this._ctx === null) this._nav.back();
    else this._nav.backFrom(this._ctx.route);
  }

  /** The save button: one request at a time, and none while a saved screen waits to close. */
  readonly _onSave = singleFlight(async (): Promise<void> => {
    if (this._isSaving) return;
    this._set({ _submitted: true });
    const sex = this._selectedSex;
    if (sex === null) return;
    const name = this._nameController.trim();
    const mobile = this._mobileController.trim();
    this._set({ _nameError: name === '', _mobileError: mobile === '' });
    if (name === '' || mobile === '') return;
    this._set({ _isSaving: true });
    let saved = false;
    try {
      const response = await this._userService.editAccount({ name, mobile, sex, liveCountry: this._residenceController.trim() });
      saved = this._judgeSave(response);
    } catch {
      AppSnackbar.error(NETWORK_ERROR);
    }
    if (this.isClosed) return;
    if (!saved) {
      this._set({ _isSaving: false });
      return;
    }
    // The button keeps its ring until the screen has gone.
    this.later(SAVE_CLOSE_DELAY_MS, () => {
      this._set({ _isSaving: false });
      this._leave();
    });
  });

  /** True for an accepted save (after its toast and the assets reload). */
  private _judgeSave(response: ApiResponse): boolean {
    const verdict = judgeReply(response, STATUS_200_REPLIES);
    if (verdict.kind !== 'accepted') {
      AppSnackbar.error(verdictText(verdict, SAVE_TEXTS)!);
      return false;
    }
    const assets = this._registry.maybeFind(AssetsController);
    if (assets) void assets.fetchData();
    AppSnackbar.success(tr('save_success'));
    return true;
  }

  /** The confirm button of a change-password sheet (one request at a time); `closeSheet` closes that sheet. */
  readonly _changePassword = singleFlight(async (sheet: _ChangePasswordSheetState, closeSheet: () => void): Promise<void> => {
    const oldPassword = sheet.oldPassword.trim();
    const password = sheet.password.trim();
    const confirmPassword = sheet.confirmPassword.trim();
    const problem = passwordProblem(oldPassword, password, confirmPassword);
    if (problem) {
      if (problem.toast === 'info') AppSnackbar.info(problem.text);
      else AppSnackbar.error(problem.text);
      return;
    }
    this._set({ _isChangingPassword: true });
    try {
      const response = await this._userService.changePassword({ oldPassword, password, confirmPassword });
      const verdict = judgeReply(response, STATUS_200_REPLIES);
      if (verdict.kind === 'accepted') {
        closeSheet();
        AppSnackbar.success(PASSWORD_CHANGED);
      } else {
        AppSnackbar.error(verdictText(verdict, CHANGE_PASSWORD_TEXTS)!);
      }
    } catch {
      AppSnackbar.error(NETWORK_ERROR);
    } finally {
      if (!this.isClosed) runInAction(() => (this._isChangingPassword = false));
    }
  });
}
