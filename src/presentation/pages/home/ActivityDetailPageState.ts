import { Controller } from '@/core/platform/Controller';
import { nav } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { ActivityController, readActivityDetailArgs, type CampaignRecord } from '@/presentation/controllers/home/ActivityController';
import { loadSanitizer } from '@/presentation/widgets/htmlSanitizer';

/** The detail's headings and labels: fixed texts, the same in both languages. */
export const ACTIVITY_DETAIL_TEXTS = {
  progress: '我的進度',
  lotsTotal: '累計手數',
  pointsTotal: '累計積分',
  pointsAvailable: '可用積分',
  rewards: '獎品列表',
  pointsRequired: '所需積分：',
  remain: '剩餘 ',
  total: '共 ',
} as const;

/** The activity detail's state: the campaign it was opened for, loaded into the shared `ActivityController`. */
export class _ActivityDetailPageState extends Controller {
  readonly _campaignId: number;
  readonly _listItem: CampaignRecord;
  _controller!: ActivityController;
  private _detailToken = 0;

  constructor(args: unknown) {
    super();
    const { id, item } = readActivityDetailArgs(args);
    this._campaignId = id;
    this._listItem = item;
  }

  protected override onInit(): void {
    this._controller = registry.findOrPut(ActivityController);
    loadSanitizer().catch(() => undefined);
    if (this._campaignId > 0) void this._controller.fetchCampaignDetail(this._campaignId);
    this._detailToken = this._controller.detailToken;
  }

  protected override onClose(): void {
    // The controller stays with the list; only this screen's detail goes (the next screen may have opened
    // while this one was still sliding out).
    this._controller.clearDetail(this._detailToken);
  }

  _onBack(): void {
    nav.back();
  }
}
