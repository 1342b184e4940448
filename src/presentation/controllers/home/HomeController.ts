import { services, type AppServices } from '@/data/services/AppServices';
import { AccountFiguresController } from '../AccountFiguresController';

/** The account figures of the home tab's asset card. */
export class HomeController extends AccountFiguresController {
  constructor(deps: Pick<AppServices, 'assetsService'> = services()) {
    super(deps);
  }
}
