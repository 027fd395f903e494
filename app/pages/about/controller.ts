/*
 * Handles the about page's actions: it acknowledges a new version, offers to open the store page
 * and routes to the documents. Collaborators come from the optional deps, with the app's own as
 * fallback.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../../i18n/i18n';
import { openUrl, STORE_URL } from '../../platform/device';
import { nav, type Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { askConfirm } from '../../widgets/confirm_dialog';
import { BaseController } from '../base_controller';
import { ProfileService } from '../../services/profile/profile_service';
import { background } from '../../platform/log';

export type DocumentKey = 'solution' | 'statement' | 'privacy' | 'creation';

export interface AboutDeps {
  registry?: Registry;
  navigator?: Navigator;
  confirm?: (text: string, confirmText: string) => Promise<boolean>;
  openUrl?: (url: string) => Promise<boolean>;
  storeUrl?: string;
}

/** "/about": the version row acknowledges the newest version; four rows open the documents. */
export class AboutController extends BaseController {
  hasNewVersion = false;
  private readonly reg: Registry;
  private readonly nav: Navigator;

  constructor(private readonly deps: AboutDeps = {}) {
    super(deps.registry ?? appRegistry);
    this.reg = deps.registry ?? appRegistry;
    this.nav = deps.navigator ?? nav;
    makeObservable(this, { hasNewVersion: observable });
  }

  get profile(): ProfileService | undefined {
    return this.reg.tryFind(ProfileService);
  }

  override onReady(): void {
    super.onReady();
    // The flag is copied once, so onTapUpdate words its question by the state at this moment.
    // Without a profile service it is false.
    runInAction(() => (this.hasNewVersion = this.profile?.hasNewVersion ?? false));
  }

  async onTapUpdate(): Promise<void> {
    // Acknowledged before the question is asked, so declining the store page still marks the
    // version as read.
    this.profile?.markVersionRead();
    const text = tr(this.hasNewVersion ? 'update_dialog_content' : 'current_dialog_content');
    const confirm =
      this.deps.confirm ??
      ((body: string, label: string) => askConfirm(body, { confirmText: label, warning: false }));
    // Declining ends here and no page is opened.
    if (!(await confirm(text, tr('update_confirm_text')))) return;
    const url = this.deps.storeUrl ?? STORE_URL;
    // A false result is only logged; the user gets no message from this method.
    const opened = await (this.deps.openUrl ?? openUrl)(url);
    if (!opened) this.logger.warning('Could not launch the store page');
  }

  openDocument(key: DocumentKey): void {
    // The key travels as the route argument and tells the web view page which document was asked
    // for.
    background(this.nav.toNamed('/webview', { arguments: key }), 'opening /webview');
  }
}
