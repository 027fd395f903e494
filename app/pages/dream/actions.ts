/*
 * Carries out what a user does to one gallery item: the more menus, reports, blocks, tag
 * exclusions and opening it. A template's menu choice runs from a picked id through a dialog or
 * sheet to a REST call, and the feeds change only after the answer 200. The class keeps no list of
 * its own: it filters the host's two paging controllers and tells other voice lists through the
 * registry. The sheets have to be plugged in, by the constructor or setUi, before an action needs
 * them. A request that throws is logged and ends its action with the feeds untouched.
 */
import { runInAction } from 'mobx';
import type { Int64 } from '../../models/codec';
import type { Id64 } from '../../models/id64';
import type { I18nKey } from '../../i18n/keys';
import { AIInfoModel } from '../../models/ai_models';
import { ContactInfoModel } from '../../models/contact_models';
import type { DreamModel } from '../../models/dream_models';
import { VoiceModel } from '../../models/voice_model';
import { Logger, background } from '../../platform/log';
import type { Navigator } from '../../platform/navigator';
import type { Registry } from '../../platform/registry';
import type { RestApi } from '../../services/api/api_service';
import { AuthService } from '../../services/auth/auth_service';
import { REPORT_MEMO_MAX, reportToastKey } from '../../services/voice_library/voice_moderation';
import { VoiceMoreFlow, type VoiceMoreUi } from '../../services/voice_library/voice_more_flow';
import { VoiceListChanges } from '../../services/voice_library/voice_list_changes';
import { getRealInput } from '../../utils/text_length';
import type { PagingController } from '../../widgets/paged/paging_controller';

const log = new Logger('normal');

/**
 * These ids travel through `ui.pick` and back, and onTapMore matches them; an id it doesn't match,
 * such as cancel, does nothing.
 */
export const TemplateMoreChoice = { block: 1, report: 3, excludeTags: 5, cancel: -1 } as const;

/** The sheets, dialogs and toasts of the item actions; the page gives the app's, tests their own. */
export interface DreamActionsUi extends VoiceMoreUi {
  /** The template report sheet: the profile's two reasons when `isProfile`. */
  askDreamReport(isProfile: boolean): Promise<{ memo: string; reason: number } | null>;
  /**
   * False ends the block before any request is sent.
   */
  askDreamBlock(): Promise<boolean>;
  /** The tags to exclude, or null when the sheet closed without saving. */
  pickTags(tags: readonly string[]): Promise<string[] | null>;
}

/** What the actions need of the gallery's controller. */
export interface DreamActionsHost {
  readonly apiService: RestApi;
  /**
   * Services are looked up here at the moment of use, so one that is absent is skipped or read as
   * no user instead of failing the action.
   */
  readonly registry: Registry;
  readonly nav: Navigator;
  readonly dreamPaging: PagingController<DreamModel, Int64>;
  readonly voicePaging: PagingController<VoiceModel, Id64>;
  refreshData(): Promise<void>;
  stopPlay(): Promise<void>;
}

/** Routes a successful block or tag exclusion leaves, since their subject is gone. */
const LEAVE_AFTER_REMOVAL = new Set(['/page-home', '/dream-detail']);

/** The gallery's item actions: the more menus, reporting, blocking, excluding tags, opening a template. */
export class DreamActions {
  /**
   * Null until sheets are given; read it through the `ui` getter, which turns a missing set into a
   * clear error.
   */
  private uiImpl: DreamActionsUi | null;

  constructor(
    private readonly host: DreamActionsHost,
    ui?: DreamActionsUi,
  ) {
    this.uiImpl = ui ?? null;
  }

  /** The page plugs in the app's sheets when it is drawn. */
  setUi(ui: DreamActionsUi): void {
    // The first set wins: sheets given to the constructor, as tests do, are not replaced when the
    // page is drawn, and a second call changes nothing.
    this.uiImpl ??= ui;
  }

  private get ui(): DreamActionsUi {
    if (!this.uiImpl) throw new Error('gallery actions have no sheets');
    return this.uiImpl;
  }

  private get auth(): AuthService | undefined {
    return this.host.registry.tryFind(AuthService);
  }

  /**
   * Exclude is offered only when there is a tag to exclude. A template without tags gets block,
   * report and cancel; one tagged cat gets the exclude row just before cancel.
   */
  moreRows(dream: DreamModel): { id: number; key: I18nKey }[] {
    const rows: { id: number; key: I18nKey }[] = [
      { id: TemplateMoreChoice.block, key: 'dream_more_block' },
      { id: TemplateMoreChoice.report, key: 'dream_more_report' },
    ];
    if ((dream.tags ?? []).length > 0)
      rows.push({ id: TemplateMoreChoice.excludeTags, key: 'dream_more_block_tag' });
    rows.push({ id: TemplateMoreChoice.cancel, key: 'cancel' });
    return rows;
  }

  async onTapMore(dream: DreamModel, isProfile = false): Promise<void> {
    const id = await this.ui.pick(this.moreRows(dream));
    if (id === TemplateMoreChoice.block) await this.handleBlock(dream);
    else if (id === TemplateMoreChoice.report) await this.handleReport(dream, isProfile);
    else if (id === TemplateMoreChoice.excludeTags) await this.handleBlockTag(dream);
  }

  async handleBlock(dream: DreamModel): Promise<void> {
    if (!(await this.ui.askDreamBlock())) return;
    await this.dreamBlock(dream);
  }

  /** Blocks the author; all of the author's templates and voices leave the feeds. */
  async dreamBlock(dream: DreamModel): Promise<boolean> {
    // A template without an author still sends its request, with an empty id.
    const author = dream.nuvoId ?? '';
    let res;
    try {
      res = await this.host.apiService.fetch('/shield/add', { id: author });
    } catch (e) {
      // A thrown request shows no toast, only a log line; an answer other than 200 is the case
      // that tells the user.
      log.warning('/shield/add failed', e);
      return false;
    }
    if (res?.code !== 200) {
      this.ui.toast('block_toast_fail');
      return false;
    }
    this.ui.toast('block_toast_success');
    // The items go before the route is left, so the page below is already filtered when it comes
    // back into view.
    this.removeAuthor(author);
    this.leaveRemovedSubject();
    return true;
  }

  /** The author's items leave the feeds and an open voice picker, which would still offer them. */
  private removeAuthor(author: string, voice: VoiceModel = new VoiceModel({ nuvoId: author })): void {
    // Other voice lists know the author only by a voice, so a block that began at a template sends
    // a bare one holding just the author's id.
    this.host.registry.tryFind(VoiceListChanges)?.tell({ kind: 'authorBlocked', voice });
    // An empty id names nobody, yet it would match each item whose own id is an empty string, so
    // the feeds are left alone.
    if (author === '') return;
    this.host.dreamPaging.removeWhere((d) => d.nuvoId === author);
    this.host.voicePaging.removeWhere((v) => v.nuvoId === author);
  }

  private leaveRemovedSubject(): void {
    if (LEAVE_AFTER_REMOVAL.has(this.host.nav.currentRoute)) this.host.nav.back();
  }

  async handleReport(dream: DreamModel, isProfile: boolean): Promise<void> {
    // Needs level 2 or more. A missing user counts as level 0, and the toast is the one the
    // server's answer 50006 gives, so both refusals read alike.
    if ((this.auth?.user.level ?? 0) <= 1) {
      this.ui.toast('report_toast_fail_50006');
      return;
    }
    const answer = await this.ui.askDreamReport(isProfile);
    if (answer) await this.dreamReport(dream, answer.memo, answer.reason);
  }

  /**
   * The memo is cut by weighted length, not by character count: 300 characters of weight 2 weigh
   * 600 and are cut to 256 characters at a limit of 512.
   */
  async dreamReport(dream: DreamModel, memo: string, reason: number): Promise<void> {
    let res;
    try {
      res = await this.host.apiService.fetch('/user/report', {
        code: dream.code ?? '',
        type: reason,
        id: dream.nuvoId ?? '',
        memo: getRealInput(memo, REPORT_MEMO_MAX),
      });
    } catch (e) {
      log.warning('/user/report failed', e);
      return;
    }
    const key = reportToastKey(res?.code);
    // Null means the answer code has no message of its own to show, as with 60006; every other
    // outcome, success included, is told by its key.
    if (key !== null) this.ui.toast(key);
  }

  async handleBlockTag(dream: DreamModel): Promise<void> {
    const tags = dream.tags ?? [];
    if (tags.length === 0) return;
    const picked = await this.ui.pickTags(tags);
    // Null is a sheet closed without saving, so nothing is sent.
    if (picked) await this.handleBlockTagSubmit(picked);
  }

  async handleBlockTagSubmit(tags: readonly string[]): Promise<void> {
    let res;
    try {
      res = await this.host.apiService.fetch('/tag/filter/add', { tags: [...tags] });
    } catch (e) {
      log.warning('/tag/filter/add failed', e);
      return;
    }
    // This code ends the action silently, without a toast and with the list as it was; the check
    // has to stand before the general one, which would toast a failure.
    if (res?.code === 60006) return;
    if (res?.code !== 200) {
      this.ui.toast('block_tag_add_fail');
      return;
    }
    const chosen = new Set(tags);
    const paging = this.host.dreamPaging;
    // One shared tag is enough: with cat chosen, a template tagged dog and cat goes, one tagged
    // owl stays.
    paging.removeWhere((d) => (d.tags ?? []).some((t) => chosen.has(t)));
    // The exclusion can take every loaded template, so the first page is asked again rather than
    // leaving an empty list. It is awaited, so the route is left only afterwards.
    if (paging.items.length === 0) await this.host.refreshData();
    this.leaveRemovedSubject();
  }

  /** A published template opens its detail page, any other the editor. */
  enterDream(dream: DreamModel): void {
    if ((dream.status ?? 0) === 3)
      background(
        this.host.nav.toNamed('/dream-detail', { arguments: { dream } }),
        'opening /dream-detail',
        log,
      );
    else this.toAiEdit(dream, false);
  }

  /**
   * Packs the template into the two models the editor takes as arguments. The template's own id
   * becomes both the friend's id and the nuvoId of the AI info, while the author's id goes
   * separately as the channel.
   */
  toAiEdit(dream: DreamModel, isLocal: boolean): void {
    const rel = dream.relType ?? 0;
    const names = dream.markName;
    // Mark names are untyped values, so a missing entry or one that isn't a string becomes an
    // empty nickname.
    const nick = (role: string) => {
      const v = names?.get(role);
      return typeof v === 'string' ? v : '';
    };
    // groupChat is set only for the known kinds, true for 3 and false for 1; for any other kind
    // the field is left out of the model's input.
    const aiInfo = new AIInfoModel({
      autoReset: false,
      resetLock: dream.resetLock ?? false,
      nuvoId: dream.id ?? '',
      pNickName: nick('p'),
      aNickName: nick('a'),
      ...(rel === 3 ? { groupChat: true } : rel === 1 ? { groupChat: false } : {}),
    });
    const friend = new ContactInfoModel({
      relId: 0n,
      friendId: dream.id ?? '',
      avatarUrl: dream.avatarUrl ?? new Map<string, string>(),
      relAt: 0,
      type: rel,
      code: dream.code ?? '',
    });
    background(
      this.host.nav.toNamed('/ai-adit', {
        arguments: { channelId: dream.nuvoId ?? '', friend, aiInfo, type: 1, isLocal },
      }),
      'opening /ai-adit',
      log,
    );
  }

  /** The more menu of a feed voice; a block drops all of the author's items from the feeds. */
  async onTapVoiceDreamMore(voice: VoiceModel): Promise<void> {
    // The preview is stopped first, so no voice plays on under the open menu.
    await this.host.stopPlay();
    // The user is handed over as a function, so the flow reads the user of the moment it asks. The
    // detail row is enabled when the voice's owner is the signed-in user.
    const flow = new VoiceMoreFlow(this.host.apiService, () => this.auth?.user, this.ui, {
      withDetail: (voice.nuvoId ?? '') === (this.auth?.user.nuvoId ?? ''),
      memoRequired: true,
    });
    const outcome = await flow.open(voice);
    if (outcome === 'detail')
      background(
        this.host.nav.toNamed('/voice-detail', { arguments: { voice } }),
        'opening /voice-detail',
        log,
      );
    if (outcome !== 'blocked') return;
    // Unlike a template's block, this one leaves the voice's own detail page, and it does so
    // before the items are removed.
    if (['/page-home', '/voice-detail'].includes(this.host.nav.currentRoute)) this.host.nav.back();
    // One action groups the changes to both feeds and the news to other lists, so MobX reactions
    // run once after all of them.
    runInAction(() => this.removeAuthor(voice.nuvoId ?? '', voice));
  }
}
