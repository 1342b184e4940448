import { action, makeObservable, observable } from 'mobx';
import type { ApiResponse } from '@/core/network/ApiClient';
import { EnvelopeError } from '@/core/network/envelope';
import { judgeReply } from '@/core/network/replyJudge';
import { ACCOUNT_FIGURES_REPLIES } from '@/core/network/replyRules';
import { Controller, type Disposer } from '@/core/platform/Controller';
import { isJsonObject } from '@/core/utils/bodyObject';
import { NOT_LOADED, readFigure, type Figure } from '@/core/utils/figure';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';

const FINANCIAL_KEYS = ['balance', 'netWorth', 'usedMargin', 'availableMargin', 'frozenMargin', 'marginRatio', 'creditLimit'] as const;
const USER_INFO_KEYS = ['totalBalance', 'dailyProfit', 'dailyProfitRatio', 'weeklyProfit', 'profitRatio'] as const;

type FigureKey = (typeof FINANCIAL_KEYS)[number] | (typeof USER_INFO_KEYS)[number];

/** Both account-figure replies, asked for at once: [financial overview, user info], or null when either request threw. */
async function fetchFigurePair(service: AssetsService): Promise<[ApiResponse, ApiResponse] | null> {
  const [financial, userInfo] = await Promise.allSettled([service.getFinancialOverview(), service.getUserInfo()]);
  return financial.status === 'fulfilled' && userInfo.status === 'fulfilled' ? [financial.value, userInfo.value] : null;
}

/**
 * The record of an account-figures reply (financial overview, user info), or null when the reply leaves the
 * figures alone: a status other than 200, no body, or a refusal (a "code" present and not 0). The record is
 * "data", or the whole body when "data" is missing. A body or record that is no object throws, which drops the
 * rest of the load.
 */
export function figuresRecord(response: ApiResponse): Record<string, unknown> | null {
  const verdict = judgeReply(response, ACCOUNT_FIGURES_REPLIES);
  if (verdict.kind === 'failed') throw new EnvelopeError('figures reply is of the wrong kind');
  if (verdict.kind !== 'accepted') return null;
  const { body } = verdict;
  const data = body.data;
  const record = data === undefined || data === null ? body : data;
  if (!isJsonObject(record)) throw new EnvelopeError('figures record is not an object');
  return record;
}

/** Reads more of an accepted user-info record, in the same action as the figures; a bad value throws. */
export type UserInfoReader = (record: Readonly<Record<string, unknown>>) => void;

/**
 * The main shell's account figures, one set for the home tab's asset card and the assets tab alike (the shell
 * registers it before its tabs, and it leaves with the shell), loaded the one way: both replies side by side,
 * applied in one action once both have answered (a request that threw changes nothing); each set of figures stays
 * not loaded until a reply of its own is accepted, a refusal leaves it as it was, a bad value keeps what was set
 * before it, and of overlapping loads, whichever tab started them, only the newest one's replies count.
 */
export class AccountFigures extends Controller {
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

  // The newest load; an older one that finishes later changes nothing.
  private _loadSeq = 0;
  private readonly _userInfoReaders = new Set<UserInfoReader>();

  constructor(deps: Pick<AppServices, 'assetsService'> = services()) {
    super();
    this._assetsService = deps.assetsService;
    makeObservable<AccountFigures, '_apply' | '_setLoading'>(this, {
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
      _apply: action,
      _setLoading: action,
    });
  }

  /** Loads both replies and applies them together; never fails. */
  async fetchData(): Promise<void> {
    const seq = ++this._loadSeq;
    this._setLoading(true);
    try {
      const replies = await fetchFigurePair(this._assetsService);
      if (!this._isCurrent(seq) || replies === null) return;
      this._apply(...replies);
    } catch {
      // What was read before the bad value stays; neither tab reports a failed load.
    } finally {
      if (this._isCurrent(seq)) this._setLoading(false);
    }
  }

  /** Has every accepted user-info record read by `reader` too, after the figures; returns its removal. */
  readUserInfoWith(reader: UserInfoReader): Disposer {
    this._userInfoReaders.add(reader);
    return () => this._userInfoReaders.delete(reader);
  }

  private _isCurrent(seq: number): boolean {
    return seq === this._loadSeq && !this.isClosed;
  }

  // One action: the screens redraw once per load. A bad value throws out of it, keeping what was set before.
  private _apply(financial: ApiResponse, userInfo: ApiResponse): void {
    const figures = figuresRecord(financial);
    if (figures) this._setFigures(figures, FINANCIAL_KEYS);
    const user = figuresRecord(userInfo);
    if (!user) return;
    this._setFigures(user, USER_INFO_KEYS);
    for (const read of this._userInfoReaders) read(user);
  }

  private _setFigures(record: Readonly<Record<string, unknown>>, keys: readonly FigureKey[]): void {
    for (const key of keys) this[key] = readFigure(record[key]);
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
