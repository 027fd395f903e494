import { action, makeObservable, observable, observableRef } from 'mobx';
import type { BgSaveOutcome } from '../../services/chat_background/bg_keeper';
import type { I18nKey } from '../../i18n/keys';
import { tr } from '../../i18n/i18n';
import { AIPriceModel } from '../../models/ai_models';
import { DreamModel } from '../../models/dream_models';
import { SharedInformationCopyAction, SharedInformationPolicy } from '../../models/shared_information';
import { Logger, background } from '../../platform/log';
import type { Navigator } from '../../platform/navigator';
import type { RestApi } from '../../services/api/api_service';
import type { Channel } from '../../services/chat_service/models/channel';
import type { ThemedAsset } from '../../themes/asset_files';

const log = new Logger('normal');

/** What the copy source is, as the route arguments said. */
export interface CopySource {
  copyCode: string;
  copyId: string;
  fromPage: number;
  aiType: number;
  group: boolean;
  sourceHasInformation: boolean;
  withVoice: boolean;
  bgImg: string;
}

export type CopyCheck = 'voice' | 'background' | 'messages' | 'information';

export interface CopyRow {
  check: CopyCheck;
  label: I18nKey;
  icon: ThemedAsset;
}

export interface CopyChat {
  getChannel(id: string): Promise<Channel | null>;
  resetChannelFromLocal(channel: Channel): Promise<void>;
  copyAllMessagesFromChannelToChannel(fromId: string, toId: string): Promise<void>;
}

export interface CopyUi {
  /** Shows the options dialog; true once the user confirms. */
  askCopy(rows: readonly CopyRow[]): Promise<boolean>;
  /** The main-or-sub sheet; the picked id, -1 or undefined for none. */
  selectAi(options: readonly { id: number; title: string; cancel?: boolean }[]): Promise<number | undefined>;
  toast(text: string): void;
  message(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

export interface CopyDeps {
  api: RestApi;
  navigator: Navigator;
  ui: CopyUi;
  chat: () => CopyChat | undefined;
  syncContacts: () => Promise<void>;
  refreshIcons: (id: string) => Promise<void>;
  /** Makes the picture the chat's background; resolves once it is on the device or has failed. */
  saveBackground: (mediaId: string, channelId: string) => Promise<BgSaveOutcome>;
  /** The open character editor: its character's id and its reload. */
  editor: () => { friendId: string; initData(): Promise<void> } | undefined;
  /** A plain "My Templates" page (without copy arguments) lies below this one. */
  plainPageBelow: () => boolean;
  wait: (ms: number) => Promise<void>;
}

const FAIL_TOASTS: ReadonlyMap<number, I18nKey | null> = new Map<number, I18nKey | null>([
  [60006, null],
  [50002, 'dream_block_50002'],
  [30009, 'chat_ai_lock_toast_30009'],
  [70006, 'dream_enter_toast_fail_70006'],
]);

/** Copying a template or an own character into one of the user's characters, the target. */
export class CopyFlow {
  targetAi: DreamModel = new DreamModel({ code: '0', relType: 1 });
  checks: Record<CopyCheck, boolean> = {
    voice: false,
    background: false,
    messages: false,
    information: false,
  };
  informationAction: SharedInformationCopyAction = SharedInformationCopyAction.none;
  private copying = false;

  constructor(
    readonly source: CopySource,
    private readonly deps: CopyDeps,
  ) {
    makeObservable<CopyFlow, 'setTarget'>(this, {
      targetAi: observableRef,
      checks: observable,
      informationAction: observable,
      setTarget: action,
      toggle: action,
      resetChecks: action,
    });
  }

  private setTarget(d: DreamModel): void {
    this.targetAi = d;
  }

  toggle(check: CopyCheck): void {
    this.checks[check] = !this.checks[check];
  }

  resetChecks(): void {
    this.checks = { voice: false, background: this.source.bgImg !== '', messages: false, information: false };
    const t = this.targetAi;
    this.informationAction = SharedInformationPolicy.copyAction(
      this.source.sourceHasInformation,
      t.groupTalk,
      t.information,
    );
  }

  /** The dialog's rows, each only under its condition. */
  rows(): CopyRow[] {
    const s = this.source;
    const rows: CopyRow[] = [];
    if (s.withVoice)
      rows.push({ check: 'voice', label: 'dream_enter_with_voice', icon: 'copyTemplateIconAudioPath' });
    if (s.bgImg !== '')
      rows.push({
        check: 'background',
        label: 'dream_enter_with_image',
        icon: 'copyTemplateIconBackgroundPath',
      });
    // Messages move only between own characters of the same kind.
    if (s.fromPage === 0 && s.group === (this.targetAi.relType === 3) && s.copyCode === '')
      rows.push({
        check: 'messages',
        label: 'dream_enter_with_chat_history',
        icon: 'copyTemplateIconChatHistoryPath',
      });
    if (this.informationAction !== SharedInformationCopyAction.none)
      rows.push({
        check: 'information',
        label:
          this.informationAction === SharedInformationCopyAction.overwrite
            ? 'dream_enter_overwrite_information'
            : 'dream_enter_clear_information',
        icon: 'dreamEnterOverwriteGroupInfoPath',
      });
    return rows;
  }

  /** A tap on a target entry: a locked one is refused; otherwise the options dialog, then the copy. */
  async onTapTarget(target: DreamModel): Promise<void> {
    if (target.resetLock) {
      this.deps.ui.toast(tr('chat_ai_lock_toast_30009'));
      return;
    }
    if (this.copying) return;
    this.copying = true;
    this.setTarget(target);
    try {
      await this.copyContinue();
    } finally {
      this.copying = false;
    }
  }

  async copyContinue(): Promise<void> {
    this.resetChecks();
    if (await this.deps.ui.askCopy(this.rows())) await this.enterDream(0);
  }

  /** Sends the copy; `group` is 0 from the dialog, 1 or 2 after the main-or-sub question. */
  async enterDream(group?: number): Promise<void> {
    const { ui, api } = this.deps;
    const s = this.source;
    const target = this.targetAi;
    ui.showLoading();
    let shown = true;
    const close = () => {
      if (shown) ui.dismissLoading();
      shown = false;
    };
    try {
      const res = await api.fetch('/template/copyv2', {
        code: s.copyCode,
        from_id: s.copyId,
        id: target.nuvoId,
        from_page: s.fromPage,
        voice: this.checks.voice,
        history: this.checks.messages,
        overwrite_information: this.checks.information,
        ...(group !== undefined ? { group } : {}),
      });
      if (res?.code === 200 && res.data) {
        close();
        await this.afterSuccess(target);
        return;
      }
      close();
      const code = res?.code ?? -1;
      if (code === 50014) {
        if (res?.data instanceof AIPriceModel && res.data.group) await this.showSelectAi(s.aiType !== 3);
        return;
      }
      if (code === 30005) {
        ui.toast(
          tr(
            target.relType === 3
              ? 'dream_enter_toast_fail_30005_single'
              : 'dream_enter_toast_fail_30005_group',
          ),
        );
        return;
      }
      if (code === 50018) {
        ui.message(tr('chat_copying_history_dialog'));
        return;
      }
      const key = FAIL_TOASTS.has(code) ? FAIL_TOASTS.get(code) : 'dream_enter_toast_fail';
      if (key) ui.toast(tr(key));
    } catch (e) {
      log.warning('/template/copyv2 failed', e);
    } finally {
      close();
    }
  }

  /** A single source goes into the main or sub AI of a group target, or the reverse. */
  async showSelectAi(toTarget: boolean): Promise<void> {
    const options = toTarget
      ? [
          { id: 1, title: tr('ai_1_me_option') },
          { id: 2, title: tr('ai_2_me_option') },
        ]
      : [
          { id: 1, title: tr('ai_1_option') },
          { id: 2, title: tr('ai_2_option') },
        ];
    const id = await this.deps.ui.selectAi([...options, { id: -1, title: tr('cancel'), cancel: true }]);
    if (id === 1 || id === 2) await this.enterDream(id);
  }

  private async afterSuccess(target: DreamModel): Promise<void> {
    const d = this.deps;
    const id = target.nuvoId ?? '';
    const withMessages = this.checks.messages;
    // With messages, the one reset of the target chat comes before the copy, and is awaited.
    const storage = withMessages ? this.handleEnterStorage(id) : null;
    await this.leave(id, withMessages);
    if (this.checks.voice) background(d.refreshIcons(id), 'icon refresh after copy', log);
    background(d.syncContacts(), 'contact sync after copy', log);
    // A slow chat lookup must not hold back the result the user waits for.
    const reset = withMessages ? null : this.resetTarget(id, target.autoReset ?? true);
    const savingBackground = this.checks.background ? this.saveBackground(id) : null;
    if (!savingBackground) d.ui.toast(tr('dream_enter_toast_succes'));
    await Promise.all([storage, reset, savingBackground]);
  }

  /** The background save shows its own progress, then the copy's result or why the picture is missing. */
  private async saveBackground(id: string): Promise<void> {
    const ui = this.deps.ui;
    ui.showLoading();
    let outcome: BgSaveOutcome = 'failed';
    try {
      outcome = await this.deps.saveBackground(this.source.bgImg, id);
    } catch (e) {
      log.warning('saving the copied background failed', e);
    }
    ui.dismissLoading();
    if (outcome === 'saved') ui.toast(tr('dream_enter_toast_succes'));
    else if (outcome === 'failed') ui.toast(tr('dream_enter_bg_fail'));
    // Without disk space the storage dialog has said why.
  }

  private async resetTarget(id: string, autoReset: boolean): Promise<void> {
    if (!autoReset) return;
    const chat = this.deps.chat();
    const channel = chat ? await chat.getChannel(id).catch(() => null) : null;
    if (chat && channel) background(chat.resetChannelFromLocal(channel), 'chat reset', log);
  }

  private async leave(id: string, withMessages: boolean): Promise<void> {
    const nav = this.deps.navigator;
    if (withMessages) {
      if (this.deps.plainPageBelow()) {
        nav.back();
        await this.deps.wait(100);
        nav.until((r) => r.name === '/my-dream');
      } else nav.until((r) => r.name === '/home');
      return;
    }
    const editor = this.deps.editor();
    if (editor && editor.friendId !== '') {
      if (editor.friendId === id) {
        background(editor.initData(), 'editor reload after copy', log);
        nav.until((r) => r.name === '/ai-adit');
      } else nav.back();
      return;
    }
    nav.until((r) => r.name === '/home');
  }

  /** Resets the target chat, awaited, then copies the source character's stored messages into it. */
  async handleEnterStorage(targetId: string): Promise<void> {
    const chat = this.deps.chat();
    if (!chat) return;
    try {
      const channel = await chat.getChannel(targetId);
      if (!channel) return;
      await chat.resetChannelFromLocal(channel);
      await chat.copyAllMessagesFromChannelToChannel(this.source.copyId, targetId);
    } catch (e) {
      log.warning('copying the chat history failed', e);
    }
  }
}
