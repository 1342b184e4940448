import { makeObservable, observable, runInAction } from 'mobx';
import { dataObject, textValue } from '@/core/network/envelope';
import { judgeReply } from '@/core/network/replyJudge';
import { STATUS_200_REPLIES } from '@/core/network/replyRules';
import { Controller } from '@/core/platform/Controller';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import { copyRecord, pagedReplyReader, PagedList } from '../PagedList';

/** One invited user as the server sent it (a copy): "name", "level", "total" (deposits), "balance". */
export type SubUserRecord = Record<string, unknown>;

/**
 * The promotion screen: the invitation link and promotion code, and the invited users in pages of 100. A page
 * that brings no rows is asked for again next time, so no page is ever skipped: after an empty page 1 the next
 * load asks for page 1 again.
 */
export class PromoteController extends Controller {
  readonly _assetsService: AssetsService;
  isLoadingPromotion = false;
  promoLink = '';
  promoCode = '';

  readonly subUserList: PagedList<SubUserRecord>;
  private _promotionSeq = 0;

  constructor(deps: Pick<AppServices, 'assetsService'> = services()) {
    super();
    this._assetsService = deps.assetsService;
    this.subUserList = new PagedList<SubUserRecord>({
      fetch: (pageNum) => this._assetsService.getItem({ pageNum }),
      // The sub-user reply may carry the page in the body itself.
      read: pagedReplyReader(copyRecord, true),
      emptyPageAdvances: false,
    });
    makeObservable(this, { isLoadingPromotion: observable, promoLink: observable, promoCode: observable });
  }

  get subUsers(): readonly SubUserRecord[] {
    return this.subUserList.rows;
  }

  get total(): number {
    return this.subUserList.total;
  }

  /** The page the next load asks for: the one after the last page that brought rows. */
  get page(): number {
    return this.subUserList.page + 1;
  }

  get isLoading(): boolean {
    return this.subUserList.isLoading;
  }

  get isLoadingMore(): boolean {
    return this.subUserList.isLoadingMore;
  }

  /** Why the newest refresh of the sub-users failed; the section shows it while it has no rows. */
  get loadError(): string | null {
    return this.subUserList.loadError;
  }

  protected override onInit(): void {
    this.own(this.subUserList);
    void this.fetchPromotion();
    void this.fetchItems(true);
  }

  /** Loads the link and the code; a refused or unreadable reply leaves both as they were. Never fails. */
  async fetchPromotion(): Promise<void> {
    const seq = ++this._promotionSeq;
    runInAction(() => (this.isLoadingPromotion = true));
    try {
      const response = await this._assetsService.getPromotion();
      if (seq !== this._promotionSeq || this.isClosed) return;
      const verdict = judgeReply(response, STATUS_200_REPLIES);
      if (verdict.kind !== 'accepted') return;
      const data = dataObject(verdict.body);
      // In this order: a bad code still leaves the new link.
      const link = textValue(data.link, 'link');
      runInAction(() => (this.promoLink = link));
      const code = textValue(data.promoCode, 'promoCode');
      runInAction(() => (this.promoCode = code));
    } catch {
      // Silent: what was shown stays.
    } finally {
      if (seq === this._promotionSeq) runInAction(() => (this.isLoadingPromotion = false));
    }
  }

  /** With refresh: page 1 replaces the sub-users; without: the next page is appended. */
  fetchItems(refresh: boolean): Promise<void> {
    return refresh ? this.subUserList.refresh() : this.subUserList.loadNextPage();
  }

  /** The next page, unless every reported row is loaded. */
  loadMoreItems(): Promise<void> {
    return this.subUserList.loadMore();
  }

  /** Pull-to-refresh: both loads together; done when both are. */
  async onRefresh(): Promise<void> {
    await Promise.all([this.fetchPromotion(), this.fetchItems(true)]);
  }
}
