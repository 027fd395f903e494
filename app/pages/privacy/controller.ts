/*
 * Opens the two list pages by route name on a given navigator, without making the caller wait for
 * the navigation.
 */
import { nav, type Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { BaseController } from '../base_controller';
import { background } from '../../platform/log';

/** "/privacy": the two block lists. */
export class PrivacyController extends BaseController {
  private readonly nav: Navigator;

  constructor(options: { registry?: Registry; navigator?: Navigator } = {}) {
    super(options.registry ?? appRegistry);
    // The app's own navigator is used when the options name none.
    this.nav = options.navigator ?? nav;
  }

  toBlockList(): void {
    background(this.nav.toNamed('/block-list'), 'opening /block-list');
  }

  toBlockTagList(): void {
    background(this.nav.toNamed('/block-tag-list'), 'opening /block-tag-list');
  }
}
