import { AccountFiguresController } from '../AccountFiguresController';

/** The account figures of the home tab's asset card. */
export class HomeController extends AccountFiguresController {}
