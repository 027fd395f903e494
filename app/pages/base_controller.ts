import { Controller } from '../platform/controller';
import { KvStore } from '../platform/kv';
import { Logger } from '../platform/log';
import { registry as appRegistry, type Registry } from '../platform/registry';
import { restApi, type RestApi } from '../services/api/api_service';
import { DBService } from '../services/db/db_service';
import { ThemeService } from '../services/theme/theme_service';

/**
 * Base of every page controller: the services nearly every page uses. Start-up registers them
 * before any page exists, so a lookup failure here is a wiring fault and throws.
 */
export abstract class BaseController extends Controller {
  readonly apiService: RestApi;
  readonly themeService: ThemeService;
  readonly dbService: DBService;
  readonly logger = new Logger('normal');
  readonly box: KvStore;

  constructor(registry: Registry = appRegistry) {
    super();
    this.apiService = registry.find(restApi);
    this.themeService = registry.find(ThemeService);
    this.dbService = registry.find(DBService);
    this.box = KvStore.get();
  }
}
