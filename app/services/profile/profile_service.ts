import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ServerCode } from '../../apis/server_codes';
import { Config } from '../../config/config';
import { DreamCountModel } from '../../models/dream_models';
import { Controller } from '../../platform/controller';
import { getPackageInfo } from '../../platform/device';
import { KvStore } from '../../platform/kv';
import { Logger, background } from '../../platform/log';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { restApi } from '../api/api_service';

export const APP_VERSION_READ_KEY = 'app_version_read';

export interface ProfileServiceDeps {
  registry?: Registry;
  packageInfo?: () => { version: string; buildNumber: string };
}

/**
 * The signed-in user's counters (templates, voices, likes) and the app's version state, app-wide:
 * the Me tab, the home's tab bar, the settings, the about page and the lists read them here, and
 * only this service writes them.
 */
export class ProfileService extends Controller {
  dreamCount: DreamCountModel = new DreamCountModel();
  hasNewVersion = false;
  newVersionRead = true;
  versionText = '';
  buildNumber = '';
  private readonly logger = new Logger('profile');
  private readonly reg: Registry;
  private readonly packageInfo: () => { version: string; buildNumber: string };

  constructor(deps: ProfileServiceDeps = {}) {
    super();
    this.reg = deps.registry ?? appRegistry;
    this.packageInfo = deps.packageInfo ?? getPackageInfo;
    makeObservable(this, {
      dreamCount: observableRef,
      hasNewVersion: observable,
      newVersionRead: observable,
      versionText: observable,
      markVersionRead: action,
      markLikesSeen: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.getVersion();
  }

  /** Fetches the counters again; a failure keeps the last ones. */
  async getDreamData(): Promise<void> {
    try {
      const res = await this.reg.find(restApi).fetch('/template/num');
      if (res?.code === ServerCode.ok && res.data) {
        const data = res.data;
        runInAction(() => (this.dreamCount = data));
      }
    } catch (e) {
      this.logger.warning('loading the counters failed', e);
    }
  }

  /** The likes page was opened: its new-likes mark goes. */
  markLikesSeen(): void {
    this.dreamCount = new DreamCountModel({ ...this.dreamCount, likeNew: 0 });
  }

  /** The version row and whether a newer version waits (from "/init") and was seen. */
  getVersion(): void {
    const info = this.packageInfo();
    const prefix = (this.reg.find(restApi).baseURL ?? '').includes('test') ? 't' : 'v';
    const own = Number.parseInt(info.buildNumber, 10);
    const read = KvStore.get().read<string>(APP_VERSION_READ_KEY);
    runInAction(() => {
      this.versionText = `${prefix}${info.version}`;
      this.buildNumber = info.buildNumber;
      if (Number.isFinite(own) && own < Config.versionCode) {
        this.newVersionRead = read === Config.version;
        this.hasNewVersion = true;
      }
    });
  }

  /** The about page's version row: the newest version counts as seen from now on. */
  markVersionRead(): void {
    background(KvStore.get().write(APP_VERSION_READ_KEY, Config.version), 'box.write');
    this.newVersionRead = true;
  }
}
