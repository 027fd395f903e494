/*
 * Holds the symbol rules that the page draws and sends the user's changes to the server. The route
 * arguments decide the scope: with a channel id the rules and request paths are those of one
 * character, otherwise the user's own. Edits and exchanges go through sendRule, switches and
 * deletes through sendStatus. Neither patches the list; an accepted change calls getData with
 * isRefresh, which replaces it. Rules are addressed by their index in the current list, with -1
 * for a new rule and the list length for the empty slot.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../i18n/i18n';
import type { SymbolModel } from '../../models/chat_setting_models';
import { UserSettingModel } from '../../models/chat_setting_models';
import { background } from '../../platform/log';
import { nav, type Navigator } from '../../platform/navigator';
import { dismissLoading, showLoading, showToast } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { askConfirm } from '../../widgets/confirm_dialog';
import { openSymbolRuleEdit } from '../../widgets/sheets/bottom_edit_symbol_widget';
import { routeArg } from '../../utils/route_args';
import { BaseController } from '../base_controller';

/** The page keeps at most this many rules; the server has its own limit (20010). */
export const MAX_SYMBOL_RULES = 9;

const STATUS_ON = 1;
const STATUS_OFF = 3;
export const STATUS_DELETE = 5;

/** The scrolling body, as the page hands it over. */
export interface ScrollHandle {
  /**
   * How far the body can scroll, in pixels; 0 when everything fits.
   */
  maxOffset(): number;
  viewport(): number;
  animateTo(offset: number, ms: number): void;
}

/**
 * Whatever is left out falls back to the app's own service, and args to the navigator's current
 * arguments.
 */
export interface ChatSymbolDeps {
  registry?: Registry;
  navigator?: Navigator;
  args?: unknown;
  toast?: (text: string) => void;
  confirm?: (text: string) => Promise<boolean>;
  /** Opens the edit sheet; the save hands over the two lists. */
  openEditor?: typeof openSymbolRuleEdit;
}

/** "/chat-symbol": the symbol rules of the user, or of one character when opened with its chat. */
export class ChatSymbolController extends BaseController {
  readonly authService: AuthService;
  /**
   * Null while no page is mounted; onTapAdd then shows the slot without scrolling. It isn't
   * observable, so attaching it causes no redraw.
   */
  private scroller: ScrollHandle | null = null;
  /**
   * Observed by reference only: assign a new array to redraw, since changing this one in place
   * goes unnoticed.
   */
  symbols: SymbolModel[] = [];
  userSetting: UserSettingModel = new UserSettingModel();
  /**
   * Starts true so a user without rules sees the slot at once; getData turns it off when there are
   * rules.
   */
  showNewRule = true;
  friendId = '';
  channelId = '';
  private readonly nav: Navigator;
  private readonly toast: (text: string) => void;

  constructor(private readonly deps: ChatSymbolDeps = {}) {
    super(deps.registry ?? appRegistry);
    this.nav = deps.navigator ?? nav;
    this.authService = (deps.registry ?? appRegistry).find(AuthService);
    this.toast = deps.toast ?? ((text) => showToast(text));
    makeObservable(this, {
      symbols: observableRef,
      userSetting: observableRef,
      showNewRule: observable,
      onTapAdd: action,
      onTapDel: action,
    });
  }

  /** The page hands over its scrolling body while it is drawn, and null as it goes. */
  attachScroller(s: ScrollHandle | null): void {
    this.scroller = s;
  }

  /**
   * Decided by the channel id alone; a friend id without one still works on the user-wide rules.
   */
  get isCharacter(): boolean {
    return this.channelId !== '';
  }

  get canAdd(): boolean {
    return this.symbols.length < MAX_SYMBOL_RULES;
  }

  /**
   * Ids are turned into strings because friendId is the lookup key in aiSettings, and a missing
   * argument leaves ''. They must be set before getData starts, as it picks the setting by them.
   */
  override onInit(): void {
    super.onInit();
    const args = this.deps.args ?? this.nav.arguments;
    const friend = routeArg(args, 'friend_id').value;
    const channel = routeArg(args, 'channelId').value;
    if (friend !== undefined && friend !== null) this.friendId = String(friend);
    if (channel !== undefined && channel !== null) this.channelId = String(channel);
    background(this.getData(), 'symbols.getData');
  }

  async getData({ isRefresh = false } = {}): Promise<void> {
    const auth = this.authService;
    // A null fontSize is the sign that the user-wide setting hasn't been loaded; otherwise the
    // held one is reused unless a refresh is asked for.
    if (auth.userWideSetting.fontSize == null || isRefresh) await auth.getUserSetting();
    // A character without a setting of its own shows the user-wide rules.
    const setting =
      (this.isCharacter ? auth.aiSettings.get(this.friendId) : undefined) ?? auth.userWideSetting;
    // The code after an await is outside any MobX action, so the writes are wrapped, which also
    // makes them one redraw.
    runInAction(() => {
      this.userSetting = setting;
      this.symbols = [...setting.adjustmentSymbol];
      // Only ever hides the slot; with an empty list the flag stays as it was.
      if (this.symbols.length > 0) this.showNewRule = false;
    });
  }

  onTapAdd(): void {
    this.showNewRule = true;
    const s = this.scroller;
    if (!s) return;
    // Once the slot is drawn, bring it into view when the list already scrolls a little.
    this.disposers.setTimeout(() => {
      // Measured inside the timer because the new slot changes the height. With a viewport of 700,
      // a maximum of 120 scrolls to 170, while 0 or 800 leaves the list alone. The extra 50 may
      // pass the end, where a browser stops by itself.
      const max = s.maxOffset();
      if (max > 0 && max <= s.viewport()) s.animateTo(max + 50, 300);
    }, 0);
  }

  /**
   * Pass -1 and no model for a new rule. The sheet gets each side as one joined text, or undefined
   * for a new rule, and isDelete is true when the right side has no entries or starts with ''.
   */
  showQuickSet(index: number, model?: SymbolModel): Promise<unknown> {
    const right = model?.right ?? [];
    const open = this.deps.openEditor ?? openSymbolRuleEdit;
    return open(
      {
        left: model ? model.left.join('') : undefined,
        right: model ? right.join('') : undefined,
        isDelete: model ? right.length === 0 || right[0] === '' : false,
      },
      (left, r) => {
        // The sheet closes without waiting for the save, so a refusal is told by a toast on the
        // page.
        this.nav.back();
        background(this.save(index, left, r), 'symbols.save');
      },
      this.nav,
    );
  }

  private save(index: number, left: string[], right: string[]): Promise<void> {
    return this.isCharacter ? this.editFriendSymbol(index, left, right) : this.editSymbol(index, left, right);
  }

  editSymbol(index: number, left: string[], right: string[]): Promise<void> {
    return this.sendRule('/user/setting/symbol', index, { left, right });
  }

  editFriendSymbol(index: number, left: string[], right: string[]): Promise<void> {
    return this.sendRule('/setting/symbol/', index, { left, right, friend_id: this.friendId });
  }

  /**
   * Adds the rule's id to the body, which tells an edit from a new rule. The body is changed in
   * place, so callers must pass a fresh object.
   */
  private async sendRule(path: string, index: number, body: Record<string, unknown>): Promise<void> {
    const rule = index === -1 ? undefined : this.symbols[index];
    // An index that no longer has a rule sends nothing; without this check it would be posted as a
    // new rule.
    if (index !== -1 && !rule) return;
    if (rule) body.id = rule.id;
    showLoading();
    // Stays null when the answer is null or the request throws, which leads to the general failure
    // text.
    let code: number | null = null;
    try {
      const res = await this.apiService.fetch(path, body, { ownToasts: [20010] });
      code = res?.code ?? null;
      if (code === 200) {
        // The code is already 200 here, so if the reload throws it is logged but not reported as a
        // failed save. The overlay stays up until the reload ends.
        await this.getData({ isRefresh: true });
        runInAction(() => (this.showNewRule = false));
      }
    } catch (e) {
      this.logger.warning('saving a symbol rule failed', e);
    }
    // Reached on success and failure alike, since the catch doesn't rethrow.
    dismissLoading();
    if (code === 200) return;
    if (code === 20010) this.toast(tr('symbol_rule_toast_20010'));
    else if (code === 20011) this.toast(tr('symbol_rule_toast_20011'));
    else this.toast(tr('symbol_rule_toast_fail'));
  }

  /**
   * Sends copies of the two sides in each other's place: '(' and '[', ']' become '[', ']' and '('.
   * The list itself changes only after the reload.
   */
  exchangeSymbol(index: number): Promise<void> {
    const rule = this.symbols[index];
    if (!rule) return Promise.resolve();
    return this.save(index, [...rule.right], [...rule.left]);
  }

  /**
   * The action wrapper covers only the part before the first await, which is where the slot's flag
   * is written.
   */
  async onTapDel(index: number, status: number): Promise<void> {
    // With two rules, index 2 is the empty slot: a delete hides it and any other status does
    // nothing, as it has no id to send.
    if (index === this.symbols.length) {
      if (status === STATUS_DELETE) this.showNewRule = false;
      return;
    }
    if (!this.symbols[index]) return;
    if (status === STATUS_DELETE) {
      const ok = await (this.deps.confirm ?? ((t) => askConfirm(t, { warning: false })))(
        tr('symbol_del_dialog_title'),
      );
      if (!ok) return;
    } else if (status !== STATUS_ON && status !== STATUS_OFF) return;
    await (this.isCharacter ? this.handleFriendStatus(index, status) : this.handleStatus(index, status));
  }

  handleStatus(index: number, status: number): Promise<void> {
    return this.sendStatus('/user/setting/symbol/status', index, status, {});
  }

  handleFriendStatus(index: number, status: number): Promise<void> {
    return this.sendStatus('/setting/symbol/status/', index, status, { friend_id: this.friendId });
  }

  /** A refused change stays silent (the switch is drawn from the unchanged list); a lost one is told. */
  private async sendStatus(
    path: string,
    index: number,
    status: number,
    extra: Record<string, unknown>,
  ): Promise<void> {
    // Looked up by index again, after the confirm dialog may have been open for a while; if the
    // rule is gone, nothing is sent.
    const rule = this.symbols[index];
    if (!rule) return;
    showLoading();
    try {
      const res = await this.apiService.fetch(path, { status, id: rule.id, ...extra });
      // Unlike a save, the reload runs in the background, so the overlay goes away without waiting
      // for it.
      if (res?.code === 200) background(this.getData({ isRefresh: true }), 'symbols.getData');
    } catch (e) {
      this.logger.warning('changing a symbol rule failed', e);
      dismissLoading();
      this.toast(tr('symbol_rule_toast_fail'));
      return;
    }
    dismissLoading();
  }
}
