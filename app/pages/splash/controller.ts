import { BaseController } from '../base_controller';

/** The splash page shows pictures only. */
export class SplashController extends BaseController {}
