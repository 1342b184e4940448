import { action, makeObservable, observable } from 'mobx';
import { EnvelopeError, textValue } from '@/core/network/envelope';
import { Controller } from '@/core/platform/Controller';
import { isJsonObject } from '@/core/utils/bodyObject';
import { NOT_LOADED, readFigure, type Figure } from '@/core/utils/figure';
import { textOf } from '@/core/utils/readers';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import { fetchFigurePair, figuresRecord } from '../figuresRecord';

const FINANCIAL_KEYS = ['balance', 'netWorth', 'usedMargin', 'availableMargin', 'frozenMargin', 'marginRatio', 'creditLimit'] as const;
const USER_INFO_KEYS = ['totalBalance', 'dailyProfit', 'dailyProfitRatio', 'weeklyProfit', 'profitRatio'] as const;

type FigureKey = (typeof FINANCIAL_KEYS)[number] | (typeof USER_INFO_KEYS)[number];

/**
 * The assets tab's figures and profile. Both replies load side by side; each set of figures stays not loaded until
 * a reply of its own is accepted, a refusal leaves the figures as they were, and of overlapping loads only the
 * newest one's replies are applied.
 */
export class AssetsController extends Controller {
  readonly _assetsService: AssetsService;
  isLoading = false;

  balance: Figure = NOT_LOADED;
  netWorth: Figure = NOT_LOADED;
  usedMargin: Figure = NOT_LOADED;
  availableMargin: Figure = NOT_LOADED;
  frozenMargin: Figure = NOT_LOADED;
  marginRatio: Figure = NOT_LOADED;
  creditLimit: Figure = NOT_LOADED;
  totalBalance: Figure = NOT_LOADED;
  dailyProfit: Figure = NOT_LOADED;
  dailyProfitRatio: Figure = NOT_LOADED;
  weeklyProfit: Figure = NOT_LOADED;
  profitRatio: Figure = NOT_LOADED;

  userName = '';
  email = '';
  lastLoginIp = '';
  lastLoginTime = '';
  mobile = '';
  sex = '';
  liveCountry = '';
  accountNumber = '';

  private _loadSeq = 0;

  constructor(deps: Pick<AppServices, 'assetsService'> = services()) {
    super();
    this._assetsService = deps.assetsService;
    makeObservable<AssetsController, '_apply' | '_setLoading'>(this, {
      isLoading: observable,
      balance: observable,
      netWorth: observable,
      usedMargin: observable,
      availableMargin: observable,
      frozenMargin: observable,
      marginRatio: observable,
      creditLimit: observable,
      totalBalance: observable,
      dailyProfit: observable,
      dailyProfitRatio: observable,
      weeklyProfit: observable,
      profitRatio: observable,
      userName: observable,
      email: observable,
      lastLoginIp: observable,
      lastLoginTime: observable,
      mobile: observable,
      sex: observable,
      liveCountry: observable,
      accountNumber: observable,
      _apply: action,
      _setLoading: action,
    });
  }

  protected override onInit(): void {
    void this.fetchData();
  }

  /**
   * Loads the financial overview and the user info at once and applies both when both have answered; never
   * fails. When either request throws, nothing of either is applied.
   */
  async fetchData(): Promise<void> {
    const seq = ++this._loadSeq;
    this._setLoading(true);
    try {
      const replies = await fetchFigurePair(this._assetsService);
      if (!this._isCurrent(seq) || replies === null) return;
      this._apply(...replies);
    } catch {
      // What was read before the bad value stays; the tab reports nothing.
    } finally {
      if (this._isCurrent(seq)) this._setLoading(false);
    }
  }

  onRefresh(): Promise<void> {
    return this.fetchData();
  }

  private _isCurrent(seq: number): boolean {
    return seq === this._loadSeq && !this.isClosed;
  }

  // One action: the tab redraws once per load. A bad value throws out of it, keeping what was set before.
  private _apply(financial: Parameters<typeof figuresRecord>[0], userInfo: Parameters<typeof figuresRecord>[0]): void {
    const figures = figuresRecord(financial);
    if (figures) this._setFigures(figures, FINANCIAL_KEYS);
    const user = figuresRecord(userInfo);
    if (!user) return;
    this._setFigures(user, USER_INFO_KEYS);
    this._readProfile(user.user);
    this._readAccount(user.list);
  }

  private _setFigures(record: Readonly<Record<string, unknown>>, keys: readonly FigureKey[]): void {
    for (const key of keys) this[key] = readFigure(record[key]);
  }

  private _readProfile(user: unknown): void {
    if (user === undefined || user === null) return;
    if (!isJsonObject(user)) throw new EnvelopeError('"user" is not an object');
    this.userName = textValue(user.name ?? user.userName, 'name');
    this.email = textValue(user.email, 'email');
    this.lastLoginIp = textValue(user.ip, 'ip');
    this.lastLoginTime = textValue(user.updatedAt, 'updatedAt');
    this.mobile = textValue(user.mobile, 'mobile');
    this.sex = user.sex === undefined || user.sex === null ? '' : textOf(user.sex);
    this.liveCountry = textValue(user.liveCountry ?? user.live_country, 'liveCountry');
  }

  private _readAccount(list: unknown): void {
    if (list === undefined || list === null) return;
    if (!Array.isArray(list)) throw new EnvelopeError('"list" is not a list');
    if (list.length === 0) return;
    const first: unknown = list[0];
    if (!isJsonObject(first)) throw new EnvelopeError('first account is not an object');
    this.accountNumber = textValue(first.account, 'account');
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
