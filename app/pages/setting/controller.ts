/*
 * Backs the settings menu: it answers whether the about row carries a mark and sends a tapped row
 * to its route. The registry and navigator can be passed in; left out, the app-wide ones serve.
 */
import { nav, type Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { BaseController } from '../base_controller';
import { ProfileService } from '../../services/profile/profile_service';
import { background } from '../../platform/log';

/** The settings menu: five rows, the about row marked while a newer version waits. */
export class SettingController extends BaseController {
  private readonly reg: Registry;
  private readonly nav: Navigator;

  constructor(options: { registry?: Registry; navigator?: Navigator } = {}) {
    super(options.registry ?? appRegistry);
    this.reg = options.registry ?? appRegistry;
    this.nav = options.navigator ?? nav;
  }

  /**
   * Looked up again on each read, so a service registered after this controller was built is still
   * found.
   */
  get profile(): ProfileService | undefined {
    return this.reg.tryFind(ProfileService);
  }

  /**
   * Without a profile service there is no mark; with one, the mark stays until newVersionRead is
   * true.
   */
  get showAboutMark(): boolean {
    const me = this.profile;
    return me !== undefined && !me.newVersionRead;
  }

  open(route: '/account' | '/privacy' | '/general' | '/chatSet' | '/about'): void {
    background(this.nav.toNamed(route), `opening ${route}`, this.logger);
  }
}
