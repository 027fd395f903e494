/*
 * Keeps the selected contacts tab and turns a tapped contact into a route with its arguments. The
 * contacts themselves are read from the shared service, so the controller holds no copy to keep in
 * step.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { ListTab } from '../../constants/tabs';
import { AIInfoModel } from '../../models/ai_models';
import { nav } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { ContactsService } from '../../services/contacts/contacts_service';
import { BaseController } from '../base_controller';
import { background } from '../../platform/log';

export interface FriendControllerDeps {
  registry?: Registry;
  navigate?: (route: string, args: unknown) => void;
}

/** The contacts tab: the tab shown and where a row leads; the contacts are the service's. */
export class FriendController extends BaseController {
  /** The tab shown: 0 all, 1 AIs, 2 groups, 3 official. */
  tabIndex: number = ListTab.all;
  readonly contacts: ContactsService;
  private readonly reg: Registry;
  private readonly navigate: (route: string, args: unknown) => void;

  constructor(deps: FriendControllerDeps = {}) {
    // Kept in a local first because this can't be used before super has run.
    const reg = deps.registry ?? appRegistry;
    super(reg);
    this.reg = reg;
    this.contacts = reg.find(ContactsService);
    this.navigate =
      deps.navigate ??
      ((route, args) =>
        background(nav.toNamed(route, { arguments: args }), 'opening a contact page', this.logger));
    makeObservable(this, { tabIndex: observable });
  }

  /**
   * Looked up at each read, and undefined when no such service is registered, so callers must
   * handle its absence.
   */
  get authService(): AuthService | undefined {
    return this.reg.tryFind(AuthService);
  }

  setTab(index: number): void {
    runInAction(() => (this.tabIndex = index));
  }

  /** The official account opens its chat; any other contact opens the character editor. */
  toChannel(friendId: string): void {
    const c = this.contacts.contactMap.get(friendId);
    // An id that isn't in the map, such as a contact already removed, opens nothing.
    if (!c) return;
    if (c.type === 7) {
      this.navigate('/chat', { channelId: friendId });
      return;
    }
    // Type 3 is a group, so it sets group_chat to true; other types reaching this point give
    // false. The friend id also serves as the channel id.
    this.navigate('/ai-adit', {
      friend: c,
      aiInfo: AIInfoModel.fromJson({ group_chat: c.type === 3, nuvo_id: friendId }),
      channelId: friendId,
      type: 1,
    });
  }
}
