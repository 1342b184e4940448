import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { EnvelopeError, readData } from '@/core/network/envelope';
import { judgeReply } from '@/core/network/replyJudge';
import { LIST_REPLIES, STATUS_200_REPLIES } from '@/core/network/replyRules';
import { Controller } from '@/core/platform/Controller';
import { isJsonObject } from '@/core/utils/bodyObject';
import { toFixedHalfUp } from '@/core/utils/format';
import { toDouble, toInt, toStrOrEmpty } from '@/core/utils/readers';
import { Brand } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import { refusedLoadText } from '../loadFailure';

/** One campaign as the server sent it (a copy); the detail screen gets it whole. */
export type CampaignRecord = Record<string, unknown>;

export type ActivityStatus = 'upcoming' | 'ongoing' | 'ended';

// Dates as ISO 8601 writes them: a day, optionally a time (":" optional), optionally a zone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The instant of an ISO 8601 date or date-time text; local time unless the text names a zone. Out-of-range
 * fields roll over into the next unit (month 13 is January of the next year). Null when it cannot be read.
 */
export function parseIsoDateTime(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone, sign, zh = '0', zm = '0'] = m;
  const ms = Math.round(Number(`0.${frac || '0'}`) * 1000);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let time: number;
  if (zone === undefined) {
    const date = new Date(2000, 0, 1);
    // setFullYear: the Date constructor would read years 0..99 as 1900..1999.
    date.setFullYear(fields[0], fields[1], fields[2]);
    date.setHours(fields[3], fields[4], fields[5], fields[6]);
    time = date.getTime();
  } else {
    const date = new Date(0);
    date.setUTCFullYear(fields[0], fields[1], fields[2]);
    date.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
    time = date.getTime();
    if (sign !== undefined) time -= (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm)) * 60_000;
  }
  return Number.isNaN(time) ? null : time;
}

/**
 * Where a campaign stands at `now`: upcoming strictly before its start, ended strictly after its end, else
 * ongoing. A start or end that cannot be read settles it as ongoing at once.
 */
export function activityStatus(start: string, end: string, now: number = Date.now()): ActivityStatus {
  if (start !== '') {
    const at = parseIsoDateTime(start.replaceAll(' ', 'T'));
    if (at === null) return 'ongoing';
    if (now < at) return 'upcoming';
  }
  if (end !== '') {
    const at = parseIsoDateTime(end.replaceAll(' ', 'T'));
    if (at === null) return 'ongoing';
    if (now > at) return 'ended';
  }
  return 'ongoing';
}

export function activityStatusLabel(status: ActivityStatus): string {
  switch (status) {
    case 'upcoming':
      return '未開始';
    case 'ongoing':
      return tr('activity_ongoing');
    case 'ended':
      return tr('activity_ended');
  }
}

export function activityStatusColor(status: ActivityStatus): number {
  switch (status) {
    case 'upcoming':
      return Brand.blue;
    case 'ongoing':
      return Brand.green;
    case 'ended':
      return Brand.grey;
  }
}

const cut10 = (text: string): string => (text.length >= 10 ? text.slice(0, 10) : text);

/** The card's period: both days joined by " ~ ", or the one given end after "Period: ", or nothing. */
export function formatTimeRange(start: string, end: string): string {
  if (start !== '' && end !== '') return `${cut10(start)} ~ ${cut10(end)}`;
  if (start !== '' || end !== '') return `${tr('activity_period')}: ${start || end}`;
  return '';
}

/** The detail's period line, or null when there is none; one empty side leaves its place empty. */
export function buildTimeRow(start: string, end: string): string | null {
  if (start === '' && end === '') return null;
  return `${tr('activity_period')}: ${cut10(start)} ~ ${cut10(end)}`;
}

const holds = (record: Readonly<Record<string, unknown>>, key: string): boolean =>
  record[key] !== undefined && record[key] !== null;

/** A detail value when the detail holds one, else the list record's. */
function detailOrListText(campaign: CampaignRecord, listItem: CampaignRecord, key: string): string {
  return toStrOrEmpty(holds(campaign, key) ? campaign[key] : listItem[key]);
}

/** The detail's name: the detail's, else the list record's, else the "activity details" text; empty stays empty. */
export function detailName(campaign: CampaignRecord, listItem: CampaignRecord): string {
  if (holds(campaign, 'name')) return toStrOrEmpty(campaign.name);
  if (holds(listItem, 'name')) return toStrOrEmpty(listItem.name);
  return tr('activity_detail');
}

export function detailStart(campaign: CampaignRecord, listItem: CampaignRecord): string {
  return detailOrListText(campaign, listItem, 'startTime');
}

export function detailEnd(campaign: CampaignRecord, listItem: CampaignRecord): string {
  return detailOrListText(campaign, listItem, 'endTime');
}

/** What a campaign card shows and hands on. */
export interface CampaignCard {
  id: number;
  name: string;
  startTime: string;
  endTime: string;
  homeBannerImage: string;
}

export function readCampaignCard(record: CampaignRecord): CampaignCard {
  return {
    id: toInt(record.id),
    name: toStrOrEmpty(record.name, '活動'),
    startTime: toStrOrEmpty(record.startTime),
    endTime: toStrOrEmpty(record.endTime),
    homeBannerImage: toStrOrEmpty(record.homeBannerImage),
  };
}

/** The user's progress as shown: lots with 2 decimals, points whole, halves away from zero. */
export function progressTexts(progress: Readonly<Record<string, unknown>>): {
  lotsTotal: string;
  pointsTotal: string;
  pointsAvailable: string;
} {
  return {
    lotsTotal: toFixedHalfUp(toDouble(progress.lotsTotal), 2),
    pointsTotal: toFixedHalfUp(toDouble(progress.pointsTotal), 0),
    pointsAvailable: toFixedHalfUp(toDouble(progress.pointsAvailable), 0),
  };
}

export interface RewardView {
  name: string;
  image: string;
  pointsRequired: number;
  inventoryRemain: number;
  inventoryTotal: number;
}

export function readReward(reward: Readonly<Record<string, unknown>>): RewardView {
  return {
    name: toStrOrEmpty(reward.name, '獎品'),
    image: toStrOrEmpty(reward.image),
    pointsRequired: toInt(reward.pointsRequired),
    inventoryRemain: toInt(reward.inventoryRemain),
    inventoryTotal: toInt(reward.inventoryTotal),
  };
}

/** The campaign id and list record handed over by the list (0 and {} when missing or of another kind). */
export function readActivityDetailArgs(args: unknown): { id: number; item: CampaignRecord } {
  const map = isJsonObject(args) ? args : {};
  return { id: toInt(map.id), item: isJsonObject(map.item) ? map.item : {} };
}

/** The campaign list, and the detail of the campaign the detail screen shows (both screens share it). */
export class ActivityController extends Controller {
  readonly _assetsService: AssetsService;

  isLoading = false;
  campaigns: CampaignRecord[] = [];
  /** Why the newest list load failed; the list shows it while it has no cards. */
  // Made when read, so a network-error text follows a language switch.
  private _loadError: (() => string) | null = null;

  /** Why the newest list load failed, or null. */
  get loadError(): string | null {
    return this._loadError?.() ?? null;
  }

  isLoadingDetail = false;
  campaign: CampaignRecord = {};
  contentHtml = '';
  userProgress: Record<string, unknown> = {};
  rewards: Record<string, unknown>[] = [];

  // The newest list request and the newest detail request; older replies are dropped.
  private _listRequest = 0;
  private _detailRequest = 0;
  // Raised when the detail screen closes: replies asked for before it are dropped.
  private _detailEpoch = 0;

  constructor(deps: Pick<AppServices, 'assetsService'> = services()) {
    super();
    this._assetsService = deps.assetsService;
    makeObservable<ActivityController, '_loadError'>(this, {
      isLoading: observable,
      campaigns: observableRef,
      _loadError: observableRef,
      isLoadingDetail: observable,
      campaign: observableRef,
      contentHtml: observable,
      userProgress: observableRef,
      rewards: observableRef,
    });
  }

  protected override onInit(): void {
    void this.fetchCampaigns();
  }

  async fetchCampaigns(): Promise<void> {
    const request = ++this._listRequest;
    runInAction(() => (this.isLoading = true));
    const current = () => !this.isClosed && request === this._listRequest;
    const fallback = () => tr('network_error');
    try {
      const response = await this._assetsService.getCampaigns();
      if (!current()) return;
      const verdict = judgeReply(response, LIST_REPLIES);
      if (verdict.kind === 'failed') throw new EnvelopeError('reply is of the wrong kind');
      if (verdict.kind !== 'accepted') {
        runInAction(() => (this._loadError = refusedLoadText(response, fallback)));
        return;
      }
      const data = readData(verdict.body) ?? {};
      if (!isJsonObject(data)) throw new EnvelopeError('reply "data" is not an object');
      const list = data.list ?? [];
      if (!Array.isArray(list) || !list.every(isJsonObject)) throw new EnvelopeError('reply "list" is not a list of objects');
      const copies = list.map((e) => ({ ...e }));
      runInAction(() => {
        this.campaigns = copies;
        this._loadError = null;
      });
    } catch {
      // A failed load keeps the cards, and says why while there are none.
      if (current()) runInAction(() => (this._loadError = fallback));
    } finally {
      if (request === this._listRequest) runInAction(() => (this.isLoading = false));
    }
  }

  onRefreshList(): Promise<void> {
    return this.fetchCampaigns();
  }

  async fetchCampaignDetail(id: number): Promise<void> {
    const request = ++this._detailRequest;
    const epoch = this._detailEpoch;
    runInAction(() => {
      this.isLoadingDetail = true;
      this._emptyDetail();
    });
    try {
      const response = await this._assetsService.getCampaignDetail({ id });
      // Another campaign asked for since, or the screen that asked has closed.
      if (this.isClosed || request !== this._detailRequest || epoch !== this._detailEpoch) return;
      const verdict = judgeReply(response, STATUS_200_REPLIES);
      if (verdict.kind === 'accepted') runInAction(() => this._fillDetail(verdict.body));
    } catch {
      // Nothing is shown: the screen keeps the list record's banner, name and period.
    } finally {
      if (request === this._detailRequest) runInAction(() => (this.isLoadingDetail = false));
    }
  }

  /** Names the newest detail load; a detail screen keeps it to clear only what is its own. */
  get detailToken(): number {
    return this._detailRequest;
  }

  /**
   * A detail screen closed: its detail goes, and a load still on its way is dropped (the busy flag stays with
   * that load). A screen that closes after the next one started its own load (`token` no longer the newest)
   * leaves that one alone.
   */
  clearDetail(token: number = this._detailRequest): void {
    if (token !== this._detailRequest) return;
    this._detailEpoch++;
    runInAction(() => this._emptyDetail());
  }

  private _emptyDetail(): void {
    this.campaign = {};
    this.contentHtml = '';
    this.userProgress = {};
    this.rewards = [];
  }

  // Fills campaign, description, progress and rewards in that order; a part of the wrong kind stops there.
  private _fillDetail(body: Readonly<Record<string, unknown>>): void {
    const data = readData(body) ?? {};
    if (!isJsonObject(data)) return;

    const campaign = data.campaign ?? {};
    if (!isJsonObject(campaign)) return;
    this.campaign = { ...campaign };

    const content = toStrOrEmpty(data.contentMd);
    this.contentHtml = content !== '' ? content : toStrOrEmpty(campaign.contentMd);

    const progress = holds(data, 'userProgress') ? data.userProgress : campaign.userProgress;
    if (progress !== undefined && progress !== null) {
      if (!isJsonObject(progress)) return;
      this.userProgress = { ...progress };
    }

    const rewards = holds(data, 'rewardList') ? data.rewardList : (campaign.rewardList ?? []);
    if (!Array.isArray(rewards) || !rewards.every(isJsonObject)) return;
    this.rewards = rewards.map((r) => ({ ...r }));
  }
}
