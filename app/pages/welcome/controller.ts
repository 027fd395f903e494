/*
 * Refreshes the server configuration whenever the welcome page is shown and leaves the page if the
 * service is under maintenance or a new version is required. It also opens the sign-in page. The
 * result is read from the session service's flags after the refresh, so the request has to finish
 * first.
 */
import type { AuthWay } from '../../constants/auth_kinds';
import { Logger, background } from '../../platform/log';
import { nav as appNav, type Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { BaseController } from '../base_controller';

const log = new Logger('WelcomeController');

export class WelcomeController extends BaseController {
  private readonly registry: Registry;
  private readonly nav: Navigator;

  constructor(options: { registry?: Registry; navigator?: Navigator } = {}) {
    super(options.registry ?? appRegistry);
    this.registry = options.registry ?? appRegistry;
    this.nav = options.navigator ?? appNav;
  }

  /** Each showing fetches the server configuration again, on the app's one session service. */
  override onReady(): void {
    background(this.refreshConfig(), 'refreshConfig');
  }

  async refreshConfig(): Promise<void> {
    let auth = this.registry.tryFind(AuthService);
    try {
      // A registered service is reused. Only when there is none is one created, initialised and
      // then registered, so others cannot find it half ready.
      if (auth) await auth.getCfg();
      else auth = this.registry.put(AuthService, await new AuthService({ registry: this.registry }).init());
    } catch (e) {
      log.warning('server configuration refresh failed', e);
      // After a failure the flags may be out of date, so the page stays where it is.
      return;
    }
    // The user may have moved on during the request, and replacing the whole stack would then
    // throw them out of another page.
    if (this.isClosed || this.nav.currentRoute !== '/welcome') return;
    // Maintenance is tested first and wins if both flags are set.
    if (auth.isMaintenance)
      background(this.nav.offAllNamed('/sys-maintenance'), 'opening /sys-maintenance', log);
    else if (auth.isVersionControl)
      background(this.nav.offAllNamed('/version-control'), 'opening /version-control', log);
  }

  toAuth(way: AuthWay): Promise<unknown> {
    return this.nav.toNamed('/auth', { arguments: way });
  }
}
