import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { NOT_LOADED, readFigure, type Figure } from '@/core/utils/figure';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import { fetchFigurePair, figuresRecord } from '../figuresRecord';

const FINANCIAL_KEYS = ['balance', 'netWorth', 'usedMargin', 'availableMargin', 'marginRatio'] as const;
const USER_INFO_KEYS = ['dailyProfit', 'dailyProfitRatio', 'weeklyProfit', 'profitRatio', 'totalBalance'] as const;

type FigureKey = (typeof FINANCIAL_KEYS)[number] | (typeof USER_INFO_KEYS)[number];

/**
 * The account figures of the home tab's asset card. Each set of five (financial, user info) stays not loaded until
 * a reply of its own has been accepted; a failed or refused load leaves it as it was.
 */
export class HomeController extends Controller {
  readonly _assetsService: AssetsService;
  isLoading = false;

  balance: Figure = NOT_LOADED;
  netWorth: Figure = NOT_LOADED;
  usedMargin: Figure = NOT_LOADED;
  availableMargin: Figure = NOT_LOADED;
  marginRatio: Figure = NOT_LOADED;
  dailyProfit: Figure = NOT_LOADED;
  dailyProfitRatio: Figure = NOT_LOADED;
  weeklyProfit: Figure = NOT_LOADED;
  profitRatio: Figure = NOT_LOADED;
  totalBalance: Figure = NOT_LOADED;

  // The newest load; an older one that finishes later changes nothing.
  private _loadSeq = 0;

  constructor(deps: Pick<AppServices, 'assetsService'> = services()) {
    super();
    this._assetsService = deps.assetsService;
    makeObservable<HomeController, '_apply' | '_setLoading'>(this, {
      isLoading: observable,
      balance: observable,
      netWorth: observable,
      usedMargin: observable,
      availableMargin: observable,
      marginRatio: observable,
      dailyProfit: observable,
      dailyProfitRatio: observable,
      weeklyProfit: observable,
      profitRatio: observable,
      totalBalance: observable,
      _apply: action,
      _setLoading: action,
    });
  }

  protected override onInit(): void {
    void this.fetchData();
  }

  /** Loads both replies side by side and waits for both; never fails. When either request throws, nothing changes. */
  async fetchData(): Promise<void> {
    const seq = ++this._loadSeq;
    this._setLoading(true);
    try {
      const replies = await fetchFigurePair(this._assetsService);
      if (!this._isCurrent(seq) || replies === null) return;
      const financialRecord = figuresRecord(replies[0]);
      if (financialRecord) this._apply(financialRecord, FINANCIAL_KEYS);
      const userRecord = figuresRecord(replies[1]);
      if (userRecord) this._apply(userRecord, USER_INFO_KEYS);
    } catch {
      // A failed load keeps what was shown; the home tab reports nothing.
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

  private _apply(record: Readonly<Record<string, unknown>>, keys: readonly FigureKey[]): void {
    for (const key of keys) this[key] = readFigure(record[key]);
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
