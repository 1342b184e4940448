/*
 * Holds the shared campaign controller while the list is open and sends a tapped record on to the
 * detail screen.
 */
import { Controller } from '@/core/platform/Controller';
import { nav } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { ActivityController, readCampaignCard, type CampaignRecord } from '@/presentation/controllers/home/ActivityController';

/** The campaign list's state: the shared `ActivityController`, removed when the list closes. */
export class _ActivityPageState extends Controller {
  _controller!: ActivityController;

  protected override onInit(): void {
    this._controller = registry.findOrPut(ActivityController);
  }

  protected override onClose(): void {
    registry.deleteOwn(this._controller);
  }

  _openDetail(record: CampaignRecord): void {
    // The whole record travels with the id because the detail screen takes its banner from it.
    void nav.toNamed('/activity-detail', { id: readCampaignCard(record).id, item: record });
  }
}
