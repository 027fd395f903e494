/*
 * Holds the state of the character editor: it loads one or two AI profiles, feeds the inputs,
 * tracks edits and tells the view what may be saved. `onInit` takes the route's arguments,
 * `onReady` starts loading, and `setInputValueByModel` fills the inputs from the loaded models.
 * Those models stay as the baseline that edits are compared with. `setText` writes an edit to the
 * visible field and to the text kept for the AI shown, so `handleExchange` can swap the fields
 * without losing anything. Saving, publishing and avatar actions live in helpers that get this
 * controller.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { getRealImg } from '../../utils/media_url';
import { tr, type LookupKey } from '../../i18n/i18n';
import { AIInfoModel, AIPromptInfoModel, type InformationModel } from '../../models/ai_models';
import { optionItem } from '../../models/account_models';
import { ContactInfoModel } from '../../models/contact_models';
import type { DreamModel } from '../../models/dream_models';
import { SharedInformationMetrics, SharedInformationPolicy } from '../../models/shared_information';
import type { VoiceModel } from '../../models/voice_model';
import { Logger, background } from '../../platform/log';
import { nav, type Navigator } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import type { VoiceEditorSeam, VoiceSlot } from '../../services/seams/voice_editor';
import { isAssistantAtMsgProcessing } from '../../services/chat_service/models/message_copy';
import type { Channel } from '../../services/chat_service/models/channel';
import { removeDuplicates, splitTags } from '../../utils/hashtag';
import { getCharacterLen, getRealInput } from '../../utils/text_length';
import { openTagEdit, type BottomTagProps } from '../../widgets/sheets/bottom_tag_widget';
import { BaseController } from '../base_controller';
import type { LongTextEditArgs } from '../../route_args/long_text_edit';
import {
  combinedProfileCount,
  descriptionMax,
  prologueRemaining,
  profileCount,
  startNumOf,
  wordNumOf,
  DEFAULT_START_NUM,
} from './lengths';
import { EditorSave } from './save';
import type { ProfileTexts } from './save_body';
import { EditorActionsController, type ActionDeps } from './actions/controller';
import {
  EditorPublish,
  type OwnTemplatesPage,
  type SubmissionChoice,
  type SubmissionSheet,
} from './publish/flow';
import { inertActions, type EditorActions, type EditorChat, type EditorChatPage } from './seams';
import { TagSuggestions } from './tag_suggestions';

const log = new Logger('AiEdit');
const option = (key: LookupKey, id: number) => optionItem({ id, title: tr(key) });
/**
 * Line ends are unified because pasted text may carry CR LF; without this, an unchanged text would
 * differ from the stored one.
 */
const lf = (t: string) => t.replace(/\r\n/g, '\n');
/**
 * The main AI's copy wins whenever it has a text, even an empty one; the second AI's copy is used
 * when the first is null or missing.
 */
const storedInformation = (a: InformationModel | null | undefined, b: InformationModel | null | undefined) =>
  lf(a?.text ?? b?.text ?? '');

/**
 * Limited to four calls, so a small object can take the place of the app's navigator.
 */
export type EditorNavigator = Pick<Navigator, 'toNamed' | 'back' | 'until' | 'offNamed'>;

/**
 * Names inputs, not AIs: `aiNick`, `cha`, `prologue` and `prefix` show whichever AI is selected,
 * while the other four are shared by both.
 */
export type Field =
  'aiNick' | 'playerNick' | 'cha' | 'information' | 'prologue' | 'title' | 'intro' | 'prefix';

/**
 * Every entry is optional. The registry, navigator, toast and tag sheet fall back to the app's
 * own, while a missing service such as `chat` or `message` turns the steps that need it into
 * no-ops.
 */
export interface AiEditDeps {
  registry?: Registry;
  navigator?: EditorNavigator;
  toast?: (text: string) => void;
  /**
   * Without it `start` reads no chat and does not look for an assistant that is still working,
   * unless the open chat page reports one.
   */
  chat?: EditorChat;
  /** Finds the chat page open under a chat id. */
  chatPage?: (channelId: string) => EditorChatPage | undefined;
  /**
   * When it is missing, `onChangeBack` counts the question as agreed and closes.
   */
  confirm?: (text: string) => Promise<boolean>;
  /** The history dialog: resolves the keep-history choice, or null when cancelled. */
  askHistory?: () => Promise<boolean | null>;
  /** A dialog with one confirm that closes the editor after it. */
  message?: (text: string) => Promise<void>;
  loading?: { show(): void; dismiss(): void };
  syncContacts?: () => Promise<void>;
  /**
   * Takes precedence over the actions built from `actionDeps`, though that controller is still
   * created and started when both are given.
   */
  actions?: EditorActions;
  /** The app's pieces the actions use; without them the actions stay inert (tests of other parts). */
  actionDeps?: ActionDeps;
  /** The regenerate question of a voice preview; true when confirmed. */
  regenerate?: () => Promise<boolean>;
  /** Opens the tag sheet; resolves when it has gone. */
  openTags?: (props: Omit<BottomTagProps, 'onDismiss'>) => Promise<unknown>;
  /** The route's arguments. */
  args?: unknown;
  /** The submission sheet; resolves the note and voice choice, or null when it went away. */
  submission?: (sheet: SubmissionSheet) => Promise<SubmissionChoice | null>;
  /** The own-templates page while it is open. */
  ownTemplates?: () => OwnTemplatesPage | undefined;
  /** Tells the pages that count templates that one was submitted. */
  afterPublish?: () => void;
  /** The focused input loses focus. */
  blur?: () => void;
}

/** "/ai-adit": edits one character (or own template); one set of fields serves both AIs of a group. */
export class AiEditController extends BaseController implements VoiceEditorSeam {
  // Fields this controller alone writes: private storage, read through the getters below.
  private friendValue: ContactInfoModel | null = null;
  /**
   * Observed by reference, so a change has to assign a new model; writing into the existing one
   * would refresh nothing.
   */
  private aiInfoValue: AIInfoModel = AIInfoModel.fromJson({});
  /**
   * The main AI's profile as loaded, and the baseline for change detection. Typed text must not be
   * written into it, or edits would stop counting as changes.
   */
  private promptInfoValue: AIPromptInfoModel = new AIPromptInfoModel();
  private avatarUrlValue: ReadonlyMap<string, string> = new Map<string, string>();
  /**
   * Kept apart from the map because a missing map and an empty one both end up as an empty
   * `avatarUrlValue`.
   */
  private hasAvatarMapValue = false;
  private isAvatarChangeValue = false;
  /**
   * Not observable, so assigning it does not refresh a view by itself. `start` fills it before
   * `initData`, whose observable writes follow.
   */
  private groupChannelValue: Channel | null = null;

  /**
   * Stays an empty model for a single local character, whose second AI texts are empty too, so
   * comparing them finds no change.
   */
  subPromptInfo: AIPromptInfoModel = new AIPromptInfoModel();
  chatController: EditorChatPage | undefined;

  /**
   * 1 is the main AI, 2 the second AI of a group and 3 the player. A single character uses just 1
   * and 3.
   */
  currentPage = 1;
  /**
   * False on page 2 alone, so the player's page edits the main AI's texts. It has to change
   * together with `currentPage`, or typing would land in the wrong AI's text.
   */
  isMainAi = true;
  isLocal = true;
  channelId = '';
  /**
   * The gate for user actions: while it is false, page switches, the tag sheet and the long text
   * editors do nothing and no change is reported.
   */
  isLoadData = false;
  scrollProgress = 0;
  /**
   * Set by the switch button so that the swiper's report of the same move is dropped once instead
   * of advancing a second time.
   */
  private skipSwiperChange = false;

  // The texts kept per AI while the fields show the other one.
  mainNick = '';
  subNick = '';
  playerNick = '';
  mainRoleDesc = '';
  subRoleDesc = '';
  mainPrologue = '';
  subPrologue = '';
  mainPrefix = '';
  subPrefix = '';
  introText = '';
  informationText = '';

  /** What each input shows. */
  fields: Record<Field, string> = {
    aiNick: '',
    playerNick: '',
    cha: '',
    information: '',
    prologue: '',
    title: '',
    intro: '',
    prefix: '',
  };

  /**
   * Observed by reference: replace the array to change it, since pushing into it would go
   * unnoticed.
   */
  tags: string[] = [];
  gender = 0;
  assistant = 0;
  /**
   * The budget the description and the opening line share; `startNum` additionally caps the
   * opening line.
   */
  wordNum = 2048;
  startNum = DEFAULT_START_NUM;
  mainVoice: VoiceModel | null = null;
  subVoice: VoiceModel | null = null;
  /**
   * The two origin voices are the baseline of the voice comparison. Loading sets them and picking
   * a voice leaves them alone.
   */
  originMainVoice: VoiceModel | null = null;
  originSubVoice: VoiceModel | null = null;
  /** The safety lock read from the server; null until it answered. */
  serverLock: boolean | null = null;

  /**
   * The ids are what `gender` holds and what a save sends. The titles are translated once, when
   * the controller is built.
   */
  readonly genderOptions = [
    option('dream_option_gender_male', 1),
    option('dream_option_gender_female', 2),
    option('dream_option_gender_other', 3),
  ];
  readonly avatarTypeOptions = [
    option('chat_ai_avatar_type_role', 0),
    option('chat_ai_avatar_type_assistant', 1),
  ];
  readonly tagSuggestions: TagSuggestions;

  readonly actions: EditorActions;
  readonly actionsController: Readonly<EditorActionsController> | null;
  readonly nav: EditorNavigator;
  private readonly toast: (text: string) => void;
  readonly save: Readonly<EditorSave>;
  readonly publish: EditorPublish;
  /**
   * On once the inputs have been filled. Until then `setText` changes the visible field but not
   * the kept texts.
   */
  private listening = false;

  /**
   * The helpers receive `this` while it is still being built, so `nav` and `toast` are set before
   * them. `start` of the actions controller comes last, when the observables are in place.
   */
  constructor(readonly deps: AiEditDeps = {}) {
    super(deps.registry ?? appRegistry);
    this.nav = deps.navigator ?? nav;
    this.toast = deps.toast ?? ((t) => showToast(t));
    // The avatar preview is built; the other actions stay inert until theirs are.
    this.save = new EditorSave(this);
    this.publish = new EditorPublish(this);
    this.actionsController = deps.actionDeps ? new EditorActionsController(this, deps.actionDeps) : null;
    // The order of choice is the actions passed in, then the controller built from `actionDeps`,
    // then inert ones of which just the preview and the publish button work.
    this.actions = deps.actions ??
      this.actionsController ?? {
        ...inertActions,
        toPreview: (role) => this.toPreview(role),
        judgePublic: () => background(this.publish.judgePublic(), 'publish'),
      };
    // Sharing the disposers ties a waiting tag query to this controller, so closing the editor
    // drops it.
    this.tagSuggestions = new TagSuggestions(this.apiService, this.disposers);
    // Private members have to be named in the type argument as well as in the map below, or the
    // call does not compile. Models, maps and voices are observed by reference, while `fields` is
    // observed deeply, so a change to one input is tracked on its own.
    makeObservable<
      AiEditController,
      | 'applyPrompt'
      | 'applyTemplate'
      | 'friendValue'
      | 'aiInfoValue'
      | 'promptInfoValue'
      | 'avatarUrlValue'
      | 'hasAvatarMapValue'
      | 'isAvatarChangeValue'
    >(this, {
      friendValue: observableRef,
      aiInfoValue: observableRef,
      promptInfoValue: observableRef,
      subPromptInfo: observableRef,
      avatarUrlValue: observableRef,
      hasAvatarMapValue: observable,
      currentPage: observable,
      isMainAi: observable,
      isLocal: observable,
      isLoadData: observable,
      scrollProgress: observable,
      mainNick: observable,
      subNick: observable,
      playerNick: observable,
      mainRoleDesc: observable,
      subRoleDesc: observable,
      mainPrologue: observable,
      subPrologue: observable,
      mainPrefix: observable,
      subPrefix: observable,
      introText: observable,
      informationText: observable,
      fields: observable,
      tags: observableRef,
      gender: observable,
      assistant: observable,
      wordNum: observable,
      startNum: observable,
      mainVoice: observableRef,
      subVoice: observableRef,
      isAvatarChangeValue: observable,
      serverLock: observable,
      setText: action,
      onSelectGender: action,
      onSelectAvatarType: action,
      onDeleteTag: action,
      applyTags: action,
      handleExchange: action,
      takeVoices: action,
      updateVoice: action,
      setScroll: action,
      applyPrompt: action,
      applyTemplate: action,
      setInputValueByModel: action,
      takeAutoReset: action,
      takeTemplateAvatars: action,
      takeSavedAvatars: action,
      forgetAvatarChange: action,
      isGroup: computed,
      chaLength: computed,
      prologueLength: computed,
      prologueRemaining: computed,
      isProfileChange: computed,
      isInformationChange: computed,
      isAnyChange: computed,
      canSave: computed,
      shouldShowSharedInformation: computed,
      sharedInformationMetrics: computed,
    });
    this.actionsController?.start();
  }

  get friend(): ContactInfoModel | null {
    return this.friendValue;
  }

  get aiInfo(): AIInfoModel {
    return this.aiInfoValue;
  }

  get promptInfo(): AIPromptInfoModel {
    return this.promptInfoValue;
  }

  /** The avatars by role ("p", "a", "m") and the background ("bg_img"). */
  get avatarUrl(): ReadonlyMap<string, string> {
    return this.avatarUrlValue;
  }

  /** Whether the loaded profile had an avatar map at all. */
  get hasAvatarMap(): boolean {
    return this.hasAvatarMapValue;
  }

  /** A template's new avatar waits for its next submission. */
  get isAvatarChange(): boolean {
    return this.isAvatarChangeValue;
  }

  /** The character's chat, when it is a local one. */
  get groupChannel(): Channel | null {
    return this.groupChannelValue;
  }

  get isSubmitting(): boolean {
    return this.save.isSubmitting;
  }

  /**
   * An unknown group state, null, counts as no group; views that must tell the two apart read
   * `aiInfo.groupChat` themselves.
   */
  get isGroup(): boolean {
    return this.aiInfo.groupChat === true;
  }

  // ---- lifecycle

  override onInit(): void {
    super.onInit();
    // The arguments arrive untyped. The simple values are checked for their type before use, and
    // whatever is missing leaves the default standing.
    const map = this.deps.args;
    if (map && typeof map === 'object') {
      const a = map as Record<string, unknown>;
      runInAction(() => {
        if (a.friend) this.friendValue = a.friend as ContactInfoModel;
        if (a.aiInfo) this.aiInfoValue = a.aiInfo as AIInfoModel;
        // The number is the page to open. 2 starts on the second AI, while 1 and 3 start with the
        // main AI's texts.
        if (typeof a.type === 'number') {
          this.isMainAi = a.type !== 2;
          this.currentPage = a.type;
        }
        if (typeof a.isLocal === 'boolean') this.isLocal = a.isLocal;
        if (typeof a.channelId === 'string') this.channelId = a.channelId;
        // Opened by a template code alone (a notice): the own template of that code.
        if (!a.friend && typeof a.code === 'string' && a.code !== '') {
          // This contact has no id yet; `applyTemplate` fills it in from the loaded template.
          // Until then `friendId` is empty, which skips the requests that need it.
          this.friendValue = ContactInfoModel.fromJson({
            rel_id: 0,
            friend_id: '',
            rel_at: 0,
            type: 1,
            code: a.code,
          });
          this.isLocal = false;
        }
      });
    }
  }

  override onReady(): void {
    super.onReady();
    // Loading runs on its own; `onReady` returns before there is data, and `isLoadData` tells when
    // it has arrived.
    background(this.start(), 'editor start');
  }

  get friendId(): string {
    return this.friend?.friendId ?? '';
  }

  /**
   * The safety lock: the contact's own flag when there is one; the contacts tab builds `aiInfo`
   * without it, and its reader would then say locked.
   */
  get isLocked(): boolean {
    // Once the server has answered, its value wins even when it is false and the contact says
    // locked.
    if (this.serverLock !== null) return this.serverLock;
    return this.friend ? this.friend.resetLock === true : this.aiInfo.resetLock === true;
  }

  /**
   * The lock as the server has it. The stored contacts keep no lock flag, so an editor opened
   * from the contacts tab would otherwise offer a delete the lock forbids.
   */
  private async loadLock(): Promise<void> {
    try {
      const res = await this.apiService.fetch('/ai/info', { id: this.friendId });
      // Another code or a thrown error leaves `serverLock` null, and `isLocked` goes on using the
      // flags it had.
      if (res?.code === 200 && res.data) {
        const locked = res.data.resetLock === true;
        runInAction(() => (this.serverLock = locked));
      }
    } catch (e) {
      log.warning('reading the safety lock failed', e);
    }
  }

  /** The chat of this character: the opener's chat id, else the character id. */
  get chatId(): string {
    // An empty chat id has to fall through as well, which is why this is not a null check.
    return this.channelId || this.friendId;
  }

  notify(text: string): void {
    this.toast(text);
  }

  close(): void {
    this.nav.back();
  }

  private async start(): Promise<void> {
    const id = this.friendId;
    if (id) this.chatController = this.deps.chatPage?.(id);
    // Not awaited, so a slow answer about the lock does not hold up the profile.
    if (this.isLocal && id) background(this.loadLock(), 'load lock', this.logger);
    if (this.isLocal && this.deps.chat) {
      // The local copy is preferred. The second lookup uses the opener's chat id and is made when
      // the first finds nothing and that id is known.
      this.groupChannelValue =
        this.deps.chat.getChannelFromLocal(id) ??
        (this.channelId ? await this.deps.chat.getChannel(this.channelId) : null);
      // Checked before the profile is requested: when an assistant is still working, the editor
      // has already closed itself and must not go on loading.
      if (this.blockIfAssistantSummarizingAndExit()) return;
    }
    await this.initData();
  }

  hasLocalAssistantSummarizing(): boolean {
    // The open chat page answers first; the stored messages are searched when there is no such
    // page or it reports nothing.
    if (this.chatController?.hasProcessingAssistantMessage) return true;
    const chatId = this.chatId;
    if (!chatId || !this.deps.chat) return false;
    // The in-memory list holds the newest messages; look at the newest 200.
    return this.deps.chat.messagesOf(chatId).slice(0, 200).some(isAssistantAtMsgProcessing);
  }

  /**
   * Has a side effect: true means the editor has already been closed and the toast shown, so the
   * caller has to stop.
   */
  blockIfAssistantSummarizingAndExit(): boolean {
    if (!this.hasLocalAssistantSummarizing()) return false;
    this.nav.back();
    this.toast(tr('chat_ai_responsing'));
    return true;
  }

  // ---- loading

  async initData(): Promise<void> {
    // Both flags go off first and come back on at the end. A load that fails in between returns
    // early and leaves the editor inert, also when this is a reload.
    runInAction(() => (this.isLoadData = false));
    this.listening = false;
    if (!(await this.getData(1))) return;
    // `isGroup` is read after the first answer because a template sets it there. One template
    // answer carries both AIs, so the second request is for local groups.
    if (this.isGroup && this.isLocal && !(await this.getData(2))) return;
    // The inputs are filled before `isLoadData` turns on; otherwise the new models would be
    // compared with the old texts and show up as edits.
    this.setInputValueByModel(this.isMainAi ? this.promptInfo : this.subPromptInfo);
    runInAction(() => (this.isLoadData = true));
    this.listening = true;
  }

  async getData(kind: 1 | 2): Promise<boolean> {
    try {
      // Awaited inside the `try`, so a rejected request is caught here and becomes false like any
      // other failure.
      return this.isLocal ? await this.getPromptInfo(kind) : await this.getDreamDetail();
    } catch (e) {
      log.warning('loading the profile failed', e);
      return false;
    }
  }

  async getPromptInfo(kind: 1 | 2): Promise<boolean> {
    const res = await this.apiService.fetch('/ai/prompt/info', { id: this.friendId, type: kind });
    if (res?.code === 200 && res.data) {
      this.applyPrompt(kind, res.data);
      return true;
    }
    // Just the first request closes the editor on this code. For the second one it is an ordinary
    // failure.
    if (res?.code === 50018 && kind === 1) await this.closeWithMessage(tr('chat_copying_history_dialog'));
    return false;
  }

  private async closeWithMessage(text: string): Promise<void> {
    // The editor closes after the dialog has gone; without a `message` function it closes straight
    // away.
    await (this.deps.message?.(text) ?? Promise.resolve());
    this.nav.back();
  }

  private withAiId(v: VoiceModel | null | undefined): VoiceModel | null {
    if (!v) return null;
    // Written into the voice that was passed in, not into a copy, so whoever shares that object
    // sees the id too.
    v.aiId = this.friendId;
    return v;
  }

  private applyPrompt(kind: 1 | 2, data: AIPromptInfoModel): void {
    if (kind === 1) {
      this.wordNum = wordNumOf(data.wordNum);
      // A missing or 0 maximum would cut the opening line to nothing on save.
      this.startNum = startNumOf(data.startNum);
      this.promptInfoValue = data;
      this.avatarUrlValue = new Map(data.avatarUrl ?? []);
      this.hasAvatarMapValue = data.avatarUrl != null;
      // Current and original are the same object right after loading, so no voice change is
      // reported until one is picked.
      this.mainVoice = this.originMainVoice = this.withAiId(data.speaker);
    } else {
      this.subPromptInfo = data;
      this.subVoice = this.originSubVoice = this.withAiId(data.speaker);
    }
    // Null keeps the value already there. For a group the second answer comes later, so its value
    // replaces the first one's.
    if (data.assistant !== null) this.assistant = data.assistant;
  }

  async getDreamDetail(): Promise<boolean> {
    const res = await this.apiService.fetch('/template/info', {
      code: this.friend?.code ?? '',
      from_page: 0,
    });
    // Both AIs, the voices and the group state come from this one answer, so success needs no
    // further request.
    if (res?.code === 200 && res.data) {
      this.applyTemplate(res.data);
      return true;
    }
    // The editor is left before the toast appears. Other failures just return false and keep the
    // page open.
    if (res?.code === 50002) {
      this.nav.back();
      this.toast(tr('dream_unfound_toast'));
    }
    return false;
  }

  private applyTemplate(d: DreamModel): void {
    // A contact made from a code gets its id here. This has to come before `withAiId` below, which
    // stamps `friendId` on the voices.
    if (this.friend && !this.friend.friendId && d.id)
      this.friendValue = ContactInfoModel.fromJson({
        ...this.friend.toJson(),
        friend_id: d.id,
        type: d.relType,
      });
    // A relation type of 1 means a single character; the others turn the group pages on.
    this.aiInfoValue = AIInfoModel.fromJson({ ...this.aiInfo.toJson(), group_chat: d.relType !== 1 });
    // A 0 is passed on as null, so it gets the same default as a missing maximum. `startNum` is
    // not read from a template and keeps its value.
    this.wordNum = wordNumOf(d.wordNum || null);
    // The names are stored by role in a map of mixed values; one that is missing or not a string
    // becomes an empty text.
    const name = (role: string) => {
      const v = d.markName?.get(role);
      return typeof v === 'string' ? v : '';
    };
    const info = d.information?.toJson() ?? null;
    // A template stores these once, so both models get the same copy; the main and second prompts
    // of a template then agree on them.
    const common = { id: d.nuvoId, my_nick_name: name('m'), information: info, assistant: d.assistant };
    this.promptInfoValue = AIPromptInfoModel.fromJson({
      ...common,
      prompt_multiple: d.promptMultiple,
      nick_name: name('p'),
      role_desc: d.roleDesc,
      prologue: d.prologue,
      intro: d.intro,
      title: d.title,
      prefix: d.prefix,
      like: d.like,
      audit_at: d.auditAt,
      auto_reset: d.autoReset,
      tag: d.tags,
      score: d.scoreV2,
      gender: d.gender,
    });
    this.subPromptInfo = AIPromptInfoModel.fromJson({
      ...common,
      nick_name: name('a'),
      role_desc: d.otherRoleDesc,
      prologue: d.otherPrologue,
      prefix: d.otherPrefix,
      gender: d.otherGender,
    });
    this.mainVoice = this.originMainVoice = this.withAiId(d.speaker);
    this.subVoice = this.originSubVoice = this.withAiId(d.otherSpeaker);
    this.assistant = d.assistant ?? this.assistant;
    this.avatarUrlValue = new Map(d.avatarUrl ?? []);
    this.hasAvatarMapValue = d.avatarUrl != null;
  }

  /**
   * `model` decides just which AI the visible fields show. The kept texts are filled from both
   * loaded models, whatever page is open.
   */
  setInputValueByModel(model: AIPromptInfoModel): void {
    const p = this.promptInfo;
    const s = this.subPromptInfo;
    this.mainNick = p.nickName ?? '';
    this.subNick = s.nickName ?? '';
    this.playerNick = p.myNickName ?? '';
    this.mainRoleDesc = p.roleDesc ?? '';
    this.mainPrologue = p.prologue ?? '';
    this.subRoleDesc = s.roleDesc ?? '';
    this.subPrologue = s.prologue ?? '';
    this.introText = p.intro ?? '';
    this.mainPrefix = p.prefix ?? '';
    this.subPrefix = s.prefix ?? '';
    this.informationText = storedInformation(p.information, s.information);
    // Copied, so that the edited list and the loaded one remain separate arrays for `isTagChange`
    // to compare.
    this.tags = [...(p.tags ?? [])];
    this.gender = p.gender ?? 0;
    // The first value other than 0 wins, so a main AI with 0 and a second AI with 1 give 1.
    this.assistant = p.assistant || s.assistant || this.assistant;
    this.fields.aiNick = model.nickName ?? '';
    this.fields.playerNick = this.playerNick;
    this.fields.cha = model.roleDesc ?? '';
    this.fields.prologue = model.prologue ?? '';
    this.fields.title = p.title ?? '';
    this.fields.intro = this.introText;
    this.fields.prefix = model.prefix ?? '';
    this.fields.information = this.informationText;
  }

  // ---- fields

  /** An input reports its text; the AI shown keeps it. */
  setText(field: Field, text: string): void {
    // The visible field is updated in any case, so an input does not lose its text while loading.
    this.fields[field] = text;
    if (!this.listening) return;
    const main = this.isMainAi;
    switch (field) {
      case 'aiNick':
        if (main) this.mainNick = text;
        else this.subNick = text;
        break;
      case 'playerNick':
        this.playerNick = text;
        break;
      case 'cha':
        if (main) this.mainRoleDesc = text;
        else this.subRoleDesc = text;
        break;
      case 'prologue':
        if (main) this.mainPrologue = text;
        else this.subPrologue = text;
        break;
      case 'information':
        // The kept text has LF line ends while the field keeps what was typed. Lengths and
        // comparisons use the kept one.
        this.informationText = lf(text);
        break;
      case 'intro':
        this.introText = text;
        break;
      case 'prefix':
        if (main) this.mainPrefix = text;
        else this.subPrefix = text;
        break;
      // There is no second copy of the title; change detection and saving read it from `fields`.
      case 'title':
        break;
    }
  }

  setScroll(offset: number): void {
    // Turns the first 100 units of scrolling into 0 to 1: 50 gives 0.5, 250 stays at 1 and a
    // negative overscroll stays at 0.
    this.scrollProgress = Math.min(1, Math.max(0, offset / 100));
  }

  // ---- pages

  /** Without an index: the switch button, which advances. With one: the swiper reports its page. */
  handleExchange(checkUser?: number): void {
    if (!this.isLoadData) return;
    // The button's move makes the swiper report an index afterwards, so the next report is marked
    // to be skipped.
    if (checkUser === undefined) this.skipSwiperChange = true;
    else if (this.skipSwiperChange) {
      this.skipSwiperChange = false;
      return;
    }
    const old = this.currentPage;
    let page: number;
    if (checkUser === undefined) {
      // The button cycles 1, 2, 3 and back to 1 in a group, and between 1 and 3 for a single
      // character.
      if (old === 3) page = 1;
      else if (old === 2) page = 3;
      else if (old === 1) page = this.isGroup ? 2 : 3;
      else page = 1;
    } else {
      // In a group, index 1 is page 2. A single character has two swiper pages, so index 1 is
      // already the player, page 3.
      page = this.isGroup ? checkUser + 1 : checkUser === 1 ? 3 : 1;
      if (page > 3) page = 1;
    }
    // The texts are swapped when page 2 is entered or left. Between 1 and 3 the same AI stays in
    // the fields, so rewriting them is not needed.
    const swap = this.isGroup && (page === 2 || old === 2) && page !== old;
    this.currentPage = page;
    this.isMainAi = page !== 2;
    if (!swap) return;
    // The fields can be overwritten without saving them first, because `setText` has already kept
    // each edit for the AI being left.
    const f = this.fields;
    if (page === 2) {
      f.aiNick = this.subNick;
      f.cha = this.subRoleDesc;
      f.prologue = this.subPrologue;
      f.prefix = this.subPrefix;
    } else {
      f.aiNick = this.mainNick;
      f.playerNick = this.playerNick;
      f.cha = this.mainRoleDesc;
      f.prologue = this.mainPrologue;
      f.intro = this.introText;
      f.prefix = this.mainPrefix;
    }
  }

  /** The role's avatar full screen, the full-size copy first; nothing without an avatar. */
  toPreview(role: string): void {
    const id = this.avatarUrl.get(role) ?? '';
    // The lookup above turns a missing role into an empty id, so this one check covers both a
    // missing and an empty avatar.
    if (!id) return;
    background(
      this.nav.toNamed('/photo-preview', {
        arguments: { origin: getRealImg(`${id}_op`), path: getRealImg(id) },
      }),
      'opening the avatar preview',
      this.logger,
    );
  }

  /** The swiper's index for a page. */
  get swiperIndex(): number {
    // Inverse of the mapping in `handleExchange`. A single character's page 3 gives 3 - 2 = 1, and
    // page 1 gives -1, raised to 0.
    return this.isGroup ? this.currentPage - 1 : Math.max(this.currentPage - 2, 0);
  }

  /** Roles by page: the front avatar, the side avatar and (groups) the back one. */
  get roles(): { current: string; other: string; third: string } {
    // The three places rotate with the page, and `other` is the role the switch button leads to. A
    // single character's `third` is not drawn by the avatar row.
    if (this.currentPage === 2) return { third: 'p', current: 'a', other: 'm' };
    if (this.currentPage === 3) return { third: 'a', current: 'm', other: 'p' };
    return this.isGroup ? { third: 'm', current: 'p', other: 'a' } : { third: 'm', current: 'p', other: 'm' };
  }

  // ---- lengths

  get chaLength(): number {
    // Measured on the visible field, so it belongs to the AI shown. This is a weighted length, in
    // which a Chinese character counts as 2, not the string's own length.
    return getCharacterLen(this.fields.cha);
  }

  get prologueLength(): number {
    return getCharacterLen(this.fields.prologue);
  }

  get informationLength(): number {
    return getCharacterLen(this.informationText);
  }

  get prologueRemaining(): number {
    // With budgets of 2048 and 500, a description of 1900 leaves 148 for the opening line. A
    // longer description can push the result below 0, which `canSave` relies on.
    return prologueRemaining(this.chaLength, this.wordNum, this.startNum);
  }

  get profileCount(): string {
    return profileCount(this.chaLength, this.prologueLength);
  }

  get currentPrivateLength(): number {
    return this.chaLength + this.prologueLength;
  }

  get mainInformationRoleLength(): number {
    // The AI on screen is measured from its fields, the hidden one from its kept texts.
    if (this.isMainAi) return this.currentPrivateLength;
    return getCharacterLen(this.mainRoleDesc) + getCharacterLen(this.mainPrologue);
  }

  get otherInformationRoleLength(): number {
    // A single local character has no second profile that could take room from the shared text.
    if (this.isLocal && !this.isGroup) return 0;
    if (!this.isMainAi) return this.currentPrivateLength;
    const c = getCharacterLen(this.subRoleDesc) + getCharacterLen(this.subPrologue);
    // A single template without second AI texts falls back to the length stored with its shared
    // information, or to 0.
    if (c >= 1 || this.isGroup) return c;
    return this.promptInfo.information?.otherLength ?? this.subPromptInfo.information?.otherLength ?? 0;
  }

  get sharedInformationMetrics(): SharedInformationMetrics {
    return new SharedInformationMetrics(
      this.informationLength,
      this.mainInformationRoleLength,
      this.otherInformationRoleLength,
      this.wordNum,
    );
  }

  get informationInactive(): boolean {
    // The longer of the two profiles sets the room. With 2048 in total and profiles of 300 and
    // 500, 1548 remain, so a shared text of 1600 is inactive.
    return this.sharedInformationMetrics.sharedAvailable < this.informationLength;
  }

  get combinedProfileCount(): string {
    return combinedProfileCount(this.informationLength, this.chaLength, this.prologueLength, this.wordNum);
  }

  get hasStoredInformation(): boolean {
    // Text in either model is enough, since a single prompt may be the one that carries it.
    return (
      SharedInformationPolicy.hasText(this.promptInfo.information) ||
      SharedInformationPolicy.hasText(this.subPromptInfo.information)
    );
  }

  get templateGroupTalk(): boolean {
    const p = this.isMainAi ? this.promptInfo : this.subPromptInfo;
    return p.information?.groupTalk ?? false;
  }

  /** The chat's group talk state: 3 on, 5 turned off. */
  private get groupState(): number | null {
    return this.groupChannel?.groupIcon ?? null;
  }

  get shouldShowSharedInformation(): boolean {
    // A template decides by the flag stored with the AI on screen; a local character goes by its
    // text, its chat state and whether it is a group.
    if (!this.isLocal) return this.templateGroupTalk;
    return SharedInformationPolicy.shouldShowLocalEditor(
      this.informationText,
      this.groupState,
      this.hasStoredInformation,
      this.isGroup || this.friend?.type === 3,
    );
  }

  get shouldSubmitSharedInformation(): boolean {
    if (this.isLocal) return this.shouldShowSharedInformation;
    const p = this.isMainAi ? this.promptInfo : this.subPromptInfo;
    // A template that has stored shared text submits it even while the block is hidden, so the
    // text is not dropped by a save.
    return this.templateGroupTalk || SharedInformationPolicy.hasText(p.information);
  }

  get informationForSubmission(): string {
    // The edited text counts where the block can be edited. Otherwise the stored text is sent back
    // unchanged.
    if (this.isLocal || this.templateGroupTalk) return this.informationText;
    const p = this.isMainAi ? this.promptInfo : this.subPromptInfo;
    return p.information?.text ?? '';
  }

  get isEditingSubAsAssistant(): boolean {
    return this.isGroup && this.currentPage === 2 && this.assistant === 1;
  }

  get prologuePlaceholder(): LookupKey {
    // The assistant's own placeholder belongs to page 2 of a group; on the main AI's pages the
    // ordinary one stays even when `assistant` is 1.
    return this.assistant === 1 && this.isEditingSubAsAssistant
      ? 'chat_ai_assistant_prologue_placeholder'
      : 'chat_ai_prologue_placeholder';
  }

  get registry(): Registry {
    return this.deps.registry ?? appRegistry;
  }

  get signedInUser() {
    // Null both when no auth service is registered and when nobody is signed in, so callers need a
    // single check.
    return this.registry.tryFind(AuthService)?.user ?? null;
  }

  /** The signed-in user's nickname, for the creator chip. */
  get creatorName(): string {
    return this.signedInUser?.nickname ?? '';
  }

  get characterDescPlaceholder(): LookupKey {
    // The assistant's text goes first, so it also wins when the shared block is shown.
    if (this.isEditingSubAsAssistant) return 'chat_ai_assistant_characte_placeholder';
    if (this.shouldShowSharedInformation) return 'chat_ai_private_information_placeholder';
    return 'chat_ai_characte_placeholder';
  }

  // ---- change detection

  get isProfileChange(): boolean {
    if (!this.isLoadData) return false;
    const p = this.promptInfo;
    const s = this.subPromptInfo;
    // Compares the kept texts of both AIs rather than `fields`, so an edit to the hidden AI still
    // counts. A null in the model equals an empty input.
    return (
      this.mainNick !== (p.nickName ?? '') ||
      this.playerNick !== (p.myNickName ?? '') ||
      this.mainRoleDesc !== (p.roleDesc ?? '') ||
      this.mainPrologue !== (p.prologue ?? '') ||
      this.subNick !== (s.nickName ?? '') ||
      this.subRoleDesc !== (s.roleDesc ?? '') ||
      this.subPrologue !== (s.prologue ?? '')
    );
  }

  get isIntroChange(): boolean {
    return this.isMainAi && this.introText !== (this.promptInfo.intro ?? '');
  }

  get isTitleChange(): boolean {
    // Outer spaces are ignored on both sides: "T " against a stored "T" is no change.
    return this.fields.title.trim() !== (this.promptInfo.title ?? '').trim();
  }

  get isPrefixChange(): boolean {
    return (
      this.mainPrefix !== (this.promptInfo.prefix ?? '') ||
      this.subPrefix !== (this.subPromptInfo.prefix ?? '')
    );
  }

  get isTagChange(): boolean {
    const loaded = this.promptInfo.tags ?? [];
    // Order counts: "#a #b" turned into "#b #a" is a change. The length is compared first, because
    // a tag added at the end would not show in the loop over the loaded ones.
    return loaded.length !== this.tags.length || loaded.some((t, i) => t !== this.tags[i]);
  }

  get isInformationChange(): boolean {
    return (
      this.informationText !== storedInformation(this.promptInfo.information, this.subPromptInfo.information)
    );
  }

  private static voiceDiffers(a: VoiceModel | null, b: VoiceModel | null): boolean {
    // No voice and a voice id of 0 count as the same. Ids are compared as strings, so 9 equals
    // "9", and a new speaker name alone is no difference.
    return (a?.code ?? null) !== (b?.code ?? null) || String(a?.voiceId ?? 0) !== String(b?.voiceId ?? 0);
  }

  get isMainSpeakerChange(): boolean {
    return AiEditController.voiceDiffers(this.originMainVoice, this.mainVoice);
  }

  get isSubSpeakerChange(): boolean {
    return AiEditController.voiceDiffers(this.originSubVoice, this.subVoice);
  }

  get isSpeakerChange(): boolean {
    return (
      AiEditController.voiceDiffers(this.originMainVoice, this.mainVoice) ||
      AiEditController.voiceDiffers(this.originSubVoice, this.subVoice)
    );
  }

  get isChangeGender(): boolean {
    return (this.promptInfo.gender ?? 0) !== this.gender;
  }

  get isAssistantChange(): boolean {
    // Uses the first value other than 0 from the two models, in the same order in which
    // `setInputValueByModel` chose the starting one.
    return (this.promptInfo.assistant || this.subPromptInfo.assistant || 0) !== this.assistant;
  }

  get isAnyChange(): boolean {
    if (!this.isLoadData) return false;
    return (
      this.isProfileChange ||
      this.isIntroChange ||
      this.isTitleChange ||
      this.isPrefixChange ||
      this.isTagChange ||
      this.isAvatarChange ||
      this.isInformationChange ||
      this.isSpeakerChange ||
      this.isChangeGender ||
      this.isAssistantChange
    );
  }

  /** The main button: a change to save and an opening line within its budget. */
  get canSave(): boolean {
    return this.isAnyChange && this.prologueRemaining >= 0;
  }

  // ---- tags, gender and avatar type

  onDeleteTag(index: number): void {
    // Removes by position, so of two equal tags just the tapped one goes. A new array is built
    // because `tags` is observed by reference.
    this.tags = this.tags.filter((_, i) => i !== index);
  }

  /** The tag sheet's text, read as "#"-prefixed tags, each kept once in order. */
  applyTags(text: string): void {
    // Blank text means that the user removed everything, so the list is emptied without being
    // split.
    this.tags = text.trim() ? removeDuplicates(splitTags(text)) : [];
  }

  async onTapAddTag(): Promise<void> {
    if (!this.isLoadData) return;
    const s = this.tagSuggestions;
    // Not awaited: the sheet opens at once and the defaults appear when they arrive.
    background(s.loadDefaults(), 'load defaults', this.logger);
    const open = this.deps.openTags ?? ((p) => openTagEdit(p, nav));
    const props = {
      // A getter, so the sheet reads the current suggestions each time; a plain property would
      // freeze the list as it was on opening.
      get tagList() {
        return s.list;
      },
      // The sheet edits "#"-words: a tag stored without its "#" gets one.
      tags: this.tags.map((tag) => (tag.startsWith('#') ? tag : `#${tag}`)).join(' '),
      onSearch: (word: string) => s.search(word),
      // The sheet hands its text back once, however it goes away.
      onClose: (text: string) => this.applyTags(text),
    };
    await open(props);
    // Runs after the sheet has gone, so the next opening does not start with the matches of the
    // last search.
    s.reset();
  }

  onSelectGender(id: number): void {
    this.gender = id;
  }

  onSelectAvatarType(id: number): void {
    // Any id other than 1 becomes 0, so `assistant` cannot take a value outside the two options
    // through this method.
    this.assistant = id === 1 ? 1 : 0;
    if (this.assistant !== 1) this.actionsController?.assistant.clearBackup();
  }

  /** The route-change callback stops a preview's loading line. */
  stopPlayLoading(): void {
    this.actionsController?.voice.stopPlayLoading();
  }

  get shouldShowAvatarType(): boolean {
    return this.isGroup && !this.isMainAi;
  }

  async onTapGenderInfo(): Promise<void> {
    await this.deps.message?.(tr('dream_gender_title_info_dialog'));
  }

  async onTapAvatarTypeInfo(): Promise<void> {
    await this.deps.message?.(tr('chat_ai_avatar_type_assistant_info_dialog'));
  }

  async onChangeBack(): Promise<void> {
    if (this.isAnyChange) {
      // The question is asked only when there is something to lose, and a refusal keeps the editor
      // open with its edits.
      const ok = await (this.deps.confirm ?? (() => Promise.resolve(true)))(tr('edit_change_back_dialog'));
      if (!ok) return;
    }
    this.nav.back();
  }

  // ---- long texts

  descriptionMax(): number {
    // Not lower than the present length: a stored text of 3000 over a budget of 2048 opens whole
    // instead of being cut on return.
    return Math.max(this.chaLength, descriptionMax(this.chaLength, this.prologueLength, this.wordNum));
  }

  async openCharacterDescEditor(caretOffset?: number, caretAnchorGlobalY?: number): Promise<void> {
    if (!this.isLoadData) return;
    const text = this.fields.cha;
    const max = this.descriptionMax();
    // The caret offset is a position in the string, held between 0 and `text.length`, while
    // `maxLength` counts weighted characters. For wide characters the two differ.
    const args: LongTextEditArgs = {
      title: tr('chat_ai_character'),
      text,
      hint: tr(this.characterDescPlaceholder),
      maxLength: max,
      extraLength: this.prologueLength,
      isSharedInformation: false,
      informationLength: this.shouldShowSharedInformation ? this.informationLength : null,
      wordNum: this.wordNum,
      caretOffset: caretOffset === undefined ? null : Math.min(Math.max(caretOffset, 0), text.length),
      caretAnchorGlobalY: caretAnchorGlobalY ?? null,
    };
    const result = await this.nav.toNamed<unknown>('/long-text-edit', { arguments: args });
    // Leaving without a result keeps the old text. Going through `setText` updates the kept copy
    // too, and the cut uses the maximum from before the page opened.
    if (typeof result === 'string') this.setText('cha', getRealInput(result, max));
  }

  /**
   * Takes its two optional numbers in the opposite order from `openCharacterDescEditor`: here the
   * anchor comes first.
   */
  async openSharedInformationEditor(caretAnchorGlobalY?: number, caretOffset?: number): Promise<void> {
    if (!this.isLoadData) return;
    const text = this.fields.information;
    const m = this.sharedInformationMetrics;
    // The whole budget is allowed, not just the room the profiles leave. A text that exceeds that
    // room can be typed and is then reported by `informationInactive`.
    const max = Math.max(getCharacterLen(text), this.wordNum);
    const args: LongTextEditArgs = {
      title: tr('chat_ai_shared_information'),
      text,
      hint: tr('chat_ai_shared_information_placeholder'),
      maxLength: max,
      extraLength: Math.max(m.mainRoleLength, m.otherRoleLength),
      isSharedInformation: true,
      informationLength: null,
      wordNum: this.wordNum,
      caretOffset: caretOffset === undefined ? null : Math.min(Math.max(caretOffset, 0), text.length),
      caretAnchorGlobalY: caretAnchorGlobalY ?? null,
    };
    const result = await this.nav.toNamed<unknown>('/long-text-edit', { arguments: args });
    if (typeof result === 'string') this.setText('information', getRealInput(result, max));
  }

  /** The typed texts of both AIs with their budgets, as the requests send them. */
  get profileTexts(): ProfileTexts {
    // The texts go out as typed, neither cut nor trimmed, so `wordNum` and `startNum` travel with
    // them for whoever does the cutting.
    return {
      mainNick: this.mainNick,
      subNick: this.subNick,
      playerNick: this.playerNick,
      mainRoleDesc: this.mainRoleDesc,
      subRoleDesc: this.subRoleDesc,
      mainPrologue: this.mainPrologue,
      subPrologue: this.subPrologue,
      introText: this.introText,
      title: this.fields.title,
      mainPrefix: this.mainPrefix,
      subPrefix: this.subPrefix,
      wordNum: this.wordNum,
      startNum: this.startNum,
    };
  }

  // ---- voices

  takeVoices(main: VoiceModel, sub: VoiceModel | null): void {
    this.mainVoice = main;
    // Null means the second voice was not touched. The origins stay as they are, so a different
    // voice shows up as a change to save.
    if (sub) this.subVoice = sub;
  }

  updateVoice(slot: VoiceSlot, voice: VoiceModel, hasLocal?: boolean): void {
    if (slot === 1) this.mainVoice = voice;
    else this.subVoice = voice;
    // Undefined leaves the profile's flags alone, which is different from passing false.
    if (hasLocal === undefined) return;
    const key = slot === 1 ? 'main_voice' : 'other_voice';
    // Rebuilt through JSON because `promptInfo` is observed by reference. The loaded texts are
    // carried over, so typed edits are still measured against the same baseline.
    this.promptInfoValue = AIPromptInfoModel.fromJson({ ...this.promptInfo.toJson(), [key]: hasLocal });
  }

  /** Re-reads the character's voices after one of them changed on a voice page. */
  async getVoiceData(): Promise<void> {
    await this.getDataLocalDetail(1);
    if (this.isGroup) await this.getDataLocalDetail(2);
  }

  private async getDataLocalDetail(kind: VoiceSlot): Promise<void> {
    const shown = kind === 1 ? this.mainVoice : this.subVoice;
    // A missing voice and the id 0 both mean there is nothing to re-read.
    if (String(shown?.voiceId ?? 0) === '0') return;
    try {
      const res = await this.apiService.fetch('/ai/voice/info', { id: this.friendId, type: kind });
      // The controller may have been closed during the request; a late answer must not write into
      // it.
      if (res?.code !== 200 || !res.data || this.isClosed) return;
      const voice = this.withAiId(res.data);
      // The original voice is not moved along, so a different code or id in the answer counts as
      // an unsaved change.
      runInAction(() => (kind === 1 ? (this.mainVoice = voice) : (this.subVoice = voice)));
    } catch (e) {
      log.warning('reloading the voices failed', e);
    }
  }

  /** Re-reads the loaded profile after a save that stays in the editor. */
  async reload(): Promise<void> {
    await this.initData();
    // After a successful load the origins already match. When the load failed, this still makes
    // the voices now shown the new baseline.
    runInAction(() => {
      this.originMainVoice = this.mainVoice;
      this.originSubVoice = this.subVoice;
    });
  }

  // ---- what a save, a new avatar or a submission changes

  /** The server keeps (or resets) the history on the next profile change. */
  takeAutoReset(value: boolean): void {
    // Both models carry the flag, so they are rebuilt together; updating one alone would leave
    // them disagreeing until the next load.
    this.promptInfoValue = AIPromptInfoModel.fromJson({ ...this.promptInfo.toJson(), auto_reset: value });
    this.aiInfoValue = AIInfoModel.fromJson({ ...this.aiInfo.toJson(), auto_reset: value });
  }

  /** Reads the character's chat again; null, and nothing read, without a chat service or a character. */
  async reloadGroupChannel(): Promise<Channel | null> {
    const chat = this.deps.chat;
    if (!chat || !this.friendId) return null;
    // Looks up by the character's id and replaces the earlier chat even when the result is null.
    this.groupChannelValue = await chat.getChannel(this.friendId);
    return this.groupChannelValue;
  }

  /** The chat read at the start, else the one of the opener's chat id. */
  async findGroupChannel(): Promise<Channel | null> {
    const chat = this.deps.chat;
    // A chat already known is returned without a request; the lookup below uses the opener's chat
    // id, unlike `reloadGroupChannel`.
    if (this.groupChannelValue || !chat) return this.groupChannelValue;
    this.groupChannelValue = await chat.getChannel(this.channelId);
    return this.groupChannelValue;
  }

  /** A template's new avatars: kept for its next submission. */
  takeTemplateAvatars(avatars: ReadonlyMap<string, string>): void {
    this.avatarUrlValue = avatars;
    this.hasAvatarMapValue = true;
    // Counts as an unsaved change in `isAnyChange` until `forgetAvatarChange` clears it.
    this.isAvatarChangeValue = true;
  }

  /** A character's avatars the server took: the contact shows them too. */
  takeSavedAvatars(avatars: ReadonlyMap<string, string>): void {
    // The change flag is not set here, because the server already has these avatars and nothing is
    // left to save.
    this.avatarUrlValue = avatars;
    const friend = this.friendValue;
    if (friend)
      this.friendValue = ContactInfoModel.fromJson({
        ...friend.toJson(),
        avatar_url: Object.fromEntries(avatars),
      });
  }

  /** The submission took the new avatar. */
  forgetAvatarChange(): void {
    // Clears the flag and nothing else; the new avatars stay on screen.
    this.isAvatarChangeValue = false;
  }
}
