/*
 * Holds the state of the voice page: two paged lists, the current tab, the selected voice, and the
 * copy of a voice into a local one. The constructor fixes the mode from the route arguments. A tap
 * then opens the voice editor or, in copy mode, selects the voice, asks, and runs enterDream,
 * which sends the copy and chooses where to navigate. Changes announced through VoiceListChanges
 * reach the lists through takeChange.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  VoiceListChanges,
  sameVoiceId,
  type VoiceListChange,
} from '../../services/voice_library/voice_list_changes';
import { TabMode, TabTemplate } from '../../constants/dream_kinds';
import { tr, type LookupKey } from '../../i18n/i18n';
import { isMap } from '../../models/codec';
import { VoiceModel } from '../../models/voice_model';
import { nav, type Navigator } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { askConfirm, showMessage } from '../../widgets/confirm_dialog';
import { loadPage, PagingController, type PageResult } from '../../widgets/paged/paging_controller';
import { BaseController } from '../base_controller';
import { ContactsService } from '../../services/contacts/contacts_service';
import { ProfileService } from '../../services/profile/profile_service';
import { background } from '../../platform/log';

/**
 * Used both as n in the requests and as the page size given to loadPage; the two have to agree.
 */
export const MY_VOICE_PAGE_SIZE = 50;

/**
 * All members are optional. The app's own registry, navigator and dialogs fill in for missing
 * ones, while missing editor callbacks count as no open editor.
 */
export interface MyVoiceDeps {
  registry?: Registry;
  navigator?: Navigator;
  toast?: (text: string) => void;
  confirm?: (text: string) => Promise<boolean>;
  message?: (text: string, alignLeft: boolean) => void;
  /** Reloads the open character editor's voices; null when no editor is open. */
  reloadEditorVoices?: () => Promise<void> | null;
  /** The character the open editor edits; "" without an editor. */
  editingFriendId?: () => string;
}

/**
 * null means the code gets no toast here. A code that is not listed reads as undefined, and
 * enterDream then uses its general failure text.
 */
const COPY_FAILURES: Record<number, LookupKey | null> = {
  60006: null,
  50002: 'dream_block_50002',
  30009: 'chat_ai_lock_toast_30009',
  50008: 'dream_enter_toast_fail_50008',
};

/** The status explanation of a row's chip; the first rule that matches wins. */
export function voiceStatusText(v: VoiceModel): { key?: LookupKey; memo?: string } | null {
  // Cooling outranks the rest: a voice with cooling 1 and status 3 is explained as cooling, not as
  // public.
  if ((v.cooling ?? 0) === 1) return { key: 'dream_public_dialog_cooling' };
  if ((v.sendStatus ?? 0) >= 2) return { key: 'voice_dream_status_send_dialog' };
  if ((v.hidden ?? 0) === 1) return { key: 'dream_public_dialog_hidden' };
  if ((v.status ?? 0) === 1) return { key: 'dream_voice_public_dialog_auditing' };
  if ((v.status ?? 0) === 3) return { key: 'dream_voice_public_dialog_success' };
  // Reached only when status is neither 1 nor 3, so a remark left on a public voice is not shown.
  // It comes before the status 5 rule so that a specific remark replaces the fixed rejection text.
  if ((v.auditMemo ?? '') !== '') return { memo: v.auditMemo ?? '' };
  if ((v.status ?? 0) === 5) return { key: 'voice_dream_status_reject_dialog' };
  return null;
}

/** "/my-voice": the user's local and submitted voices; with `copyCode`, the target of a copy. */
export class MyVoiceController extends BaseController {
  /**
   * "" both without a code and with an empty one; copyMode tells the two apart.
   */
  readonly copyCode: string;
  readonly copyMode: boolean;
  /**
   * Starts as an empty model, not null, so the page can compare voiceId before anything has been
   * selected.
   */
  selectedVoice: VoiceModel = new VoiceModel({ code: '' });
  tab = 0;
  readonly local: PagingController<VoiceModel>;
  readonly submissions: PagingController<VoiceModel>;
  private readonly nav: Navigator;
  private readonly registry: Registry;

  constructor(
    args: unknown,
    private readonly deps: MyVoiceDeps = {},
  ) {
    super(deps.registry ?? appRegistry);
    this.registry = deps.registry ?? appRegistry;
    this.nav = deps.navigator ?? nav;
    // Any string switches copy mode on, even an empty one: { copyCode: '' } gives copyMode true,
    // {} gives false.
    const code = isMap(args) && typeof args.copyCode === 'string' ? args.copyCode : null;
    this.copyCode = code ?? '';
    this.copyMode = code !== null;
    // The first keys differ because the lists page differently: local ones by page number from 1,
    // submissions by a time cursor from 0.
    this.local = new PagingController<VoiceModel>(1, (k) => this.fetchLocalPage(k));
    this.submissions = new PagingController<VoiceModel>(0, (k) => this.fetchPublicPage(k));
    // selectedVoice is tracked by reference, so the page reacts when another model is selected,
    // not when a field inside the model changes.
    makeObservable(this, { selectedVoice: observableRef, tab: observable, setTab: action, select: action });
    const changes = this.registry.tryFind(VoiceListChanges);
    // The result of watch goes to the disposers, which ties the subscription to the controller's
    // lifetime.
    if (changes) this.disposers.add(changes.watch((change) => this.takeChange(change)));
  }

  /** A change made on another page shows in the user's lists. */
  private takeChange(change: VoiceListChange): void {
    if (change.kind === 'mineChanged') {
      background(this.local.refresh(), 'local refresh', this.logger);
      background(this.submissions.refresh(), 'submissions refresh', this.logger);
    } else if (change.kind === 'submissionGone')
      this.submissions.removeWhere((v) => String(v.voiceId ?? '') === change.voiceId);
    else if (change.kind === 'edited') {
      // The edited model replaces its row. Local rows match by sameVoiceId, submissions by code,
      // where the test for an empty code keeps an edit without one from overwriting all rows that
      // lack it. With no submissions loaded there is no row to replace, so that list is refreshed.
      const voice = change.voice;
      if (change.isLocal)
        this.local.updateWhere(
          (v) => sameVoiceId(v, voice),
          () => voice,
        );
      else if (this.submissions.items.length === 0)
        background(this.submissions.refresh(), 'submissions refresh', this.logger);
      else
        this.submissions.updateWhere(
          (v) => (v.code ?? '') !== '' && v.code === voice.code,
          () => voice,
        );
    }
  }

  /**
   * Totals from the profile, not the number of loaded rows: a tab can say 120 while 50 voices are
   * loaded. A missing service or count reads as 0.
   */
  get counts(): { local: number; sub: number } {
    const c = this.registry.tryFind(ProfileService)?.dreamCount;
    return { local: c?.voiceLocalNum ?? 0, sub: c?.voiceSubNum ?? 0 };
  }

  setTab(tab: number): void {
    this.tab = tab;
  }

  select(v: VoiceModel): void {
    this.selectedVoice = v;
  }

  fetchLocalPage(p: number): Promise<PageResult<VoiceModel, number>> {
    return loadPage(
      () => this.apiService.fetch('/voice/local', { p, n: MY_VOICE_PAGE_SIZE }),
      MY_VOICE_PAGE_SIZE,
      () => p + 1,
      (e) => this.logger.warning('/voice/local failed', e),
    );
  }

  /**
   * The key of the next page is the updatedAt of the last voice on this one, so a page ending at
   * 951 is followed by a request with last_time 951.
   */
  fetchPublicPage(lastTime: number): Promise<PageResult<VoiceModel, number>> {
    return loadPage(
      () => this.apiService.fetch('/voice/mine', { last_time: lastTime, n: MY_VOICE_PAGE_SIZE }),
      MY_VOICE_PAGE_SIZE,
      (v) => v.updatedAt ?? 0,
      (e) => this.logger.warning('/voice/mine failed', e),
    );
  }

  private toast(text: string): void {
    (this.deps.toast ?? showToast)(text);
  }

  /**
   * In copy mode the lock is checked before select, so tapping a locked voice leaves the previous
   * target in place. Outside copy mode the lock is not looked at here and the editor opens without
   * being awaited.
   */
  async onTapVoice(voice: VoiceModel, tab: TabTemplate): Promise<void> {
    if (this.copyMode) {
      if (voice.lock === true) {
        this.toast(tr('chat_ai_lock_toast_30009'));
        return;
      }
      this.select(voice);
      if (
        await (this.deps.confirm ?? ((t: string) => askConfirm(t, { warning: false })))(
          tr('voice_enter_dialog'),
        )
      )
        await this.enterDream();
      return;
    }
    // type is 2 only when isMain is 3; any other value, or none, gives 1.
    background(
      this.nav.toNamed('/voice-edit', {
        arguments: {
          prologue: '',
          type: voice.isMain === 3 ? 2 : 1,
          isLocal: tab === TabTemplate.tabLocal,
          voiceModel: voice,
        },
      }),
      'opening /voice-edit',
      this.logger,
    );
  }

  /** Copies the public voice into the selected local voice, then leaves by where the editor stands. */
  async enterDream(): Promise<void> {
    // Taken before the first await, so selecting another voice meanwhile cannot change which one
    // this run copies into and navigates for.
    const target = this.selectedVoice;
    let res;
    try {
      res = await this.apiService.fetch('/voice/copy', {
        code: this.copyCode,
        voice_id: target.voiceId ?? 0,
        from_page: 1,
      });
    } catch (e) {
      this.logger.warning('/voice/copy failed', e);
      return;
    }
    // A 200 without data is a failure too. The key then has three cases: a listed text, null for
    // silence, and undefined for the general text, which also covers a missing response.
    if (res?.code !== 200 || res.data == null) {
      const key = res ? COPY_FAILURES[res.code] : undefined;
      if (key !== null) this.toast(tr(key ?? 'voice_enter_toast_fail'));
      return;
    }
    // Without an editor the user returns to /home. With an editor for another character, or one
    // that offers no reload, it is one page back.
    const editing = this.deps.editingFriendId?.() ?? '';
    const aiId = target.aiId ?? '';
    if (editing !== '' && editing === aiId) {
      const reload = this.deps.reloadEditorVoices?.() ?? null;
      if (reload) {
        // Awaited before navigating, so the fresh /ai-adit page opens after the voices have been
        // reloaded. keep stops the removal at the editor page already on the stack.
        await reload;
        background(
          this.nav.offAllNamed('/ai-adit', { keep: (r) => r.name === '/ai-adit' }),
          'opening /ai-adit',
          this.logger,
        );
      } else this.nav.back();
    } else if (editing !== '') this.nav.back();
    else this.nav.until((r) => r.name === '/home');
    // Compared with the string '1', so a number 1 would not start these calls. Neither is awaited,
    // and the success toast does not wait for them.
    if (res.data === '1') {
      background(this.registry.tryFind(ContactsService)?.syncContact(), 'contact sync', this.logger);
      background(this.registry.tryFind(AuthService)?.getUserIconById(aiId), 'icon reload', this.logger);
    }
    this.toast(tr('voice_enter_toast_succes'));
  }

  /**
   * A remark is shown as it came and left-aligned; a key is translated first. If no rule matches,
   * nothing opens.
   */
  handleShowDialog(v: VoiceModel): void {
    const found = voiceStatusText(v);
    if (!found) return;
    const show =
      this.deps.message ?? ((text: string, alignLeft: boolean) => showMessage(text, { alignLeft }));
    if (found.memo !== undefined) {
      if (found.memo !== '') show(found.memo, true);
    } else if (found.key) show(tr(found.key), false);
  }

  toPageHome(): void {
    const me = this.registry.tryFind(AuthService)?.user.nuvoId ?? '';
    background(
      this.nav.toNamed('/page-home', { arguments: { nuvo_id: me, tabMode: TabMode.tabVoice } }),
      'opening /page-home',
      this.logger,
    );
  }
}
