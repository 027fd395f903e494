import { nav, type Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { BaseController } from '../base_controller';

/** "/privacy": the two block lists. */
export class PrivacyController extends BaseController {
  private readonly nav: Navigator;

  constructor(options: { registry?: Registry; navigator?: Navigator } = {}) {
    super(options.registry ?? appRegistry);
    this.nav = options.navigator ?? nav;
  }

  toBlockList(): void {
    void this.nav.toNamed('/block-list').catch(() => {});
  }

  toBlockTagList(): void {
    void this.nav.toNamed('/block-tag-list').catch(() => {});
  }
}
