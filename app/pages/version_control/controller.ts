import { action, makeObservable, observable } from 'mobx';
import { Config } from '../../config/config';
import { openUrl } from '../../platform/device';
import { registry as appRegistry } from '../../platform/registry';
import { closeDialog } from '../../utils/dialog';
import { BaseController } from '../base_controller';
import type { BlockingPageOptions } from '../../widgets/blocking_page';
import { openVersionDialog } from './version_dialog';

/** The forced-update page: one dialog that leads to the official site; every way out ends the app. */
export class VersionControlController extends BaseController {
  exited = false;
  private readonly show: (body: 'version' | 'maintenance') => void;
  private readonly open: (url: string) => Promise<unknown>;

  constructor(options: BlockingPageOptions = {}) {
    super(options.registry ?? appRegistry);
    this.show = options.showDialog ?? (() => openVersionDialog(this));
    this.open = options.openUrl ?? openUrl;
    makeObservable(this, { exited: observable, exit: action });
  }

  override onReady(): void {
    this.init();
  }

  init(): void {
    this.show('version');
  }

  async visitNow(): Promise<void> {
    if (Config.officialUrl) await this.open(Config.officialUrl).catch(() => false);
    this.exit();
  }

  /** The app cannot go on: the page is replaced by a closed screen (the platform has no process to end). */
  exit(): void {
    closeDialog();
    this.exited = true;
  }
}
