/*
 * Drives one picture-generation page, from the request through polling to what the user does with
 * the results. A page opened without pictures sends a request as soon as it is ready; one opened
 * from a history record asks for that record's status and resumes polling if a task is still
 * running. Each poll merges new pictures into the observable state, while a timer moves a
 * simulated percentage that the server never reports. `taskId` ties the parts together: it is set
 * before polling starts and emptied when the task ends or the page closes, so late replies are
 * dropped. Dialogs, navigation and file saving go through `ui`, and delayed work is cancelled on
 * close.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { IMAGEEDITTYPE } from '../../constants/ui_kinds';
import { tr } from '../../i18n/i18n';
import type { Int64 } from '../../models/codec';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { setVoiceNameByMd5 } from '../../utils/feature_utils';
import { getRealImg, getRealVideo, getVideoId, isVideoWebpPreviewUrl } from '../../utils/media_url';
import { BaseController } from '../base_controller';
import type { PickScene } from '../../route_args/pick_context';
import { background } from '../../platform/log';
import { readGenerateArgs } from './generate_args';
import type { GenerateUi } from './generate_deps';

/** Busy replies (80002, 80003) allowed per request the user starts. */
export const MAX_BUSY_REQUESTS = 20;
export const POLL_MS = 3000;
export const PROGRESS_STEP_MS = 600;
export const HEADER_HIDE_MS = 3000;
export const CARD_WIDTH = 88;
export const CARD_GAP = 10;

export interface ImageGenerateOptions {
  registry?: Registry;
  ui: GenerateUi;
  /**
   * Raw route arguments; `readGenerateArgs` turns them into typed fields in the constructor.
   */
  args: unknown;
  /** A random integer in [0, n). */
  randomInt?: (n: number) => number;
}

/**
 * Compares without regard to case, so 'X_WEBP' and 'x_gif' both count as animated.
 */
const isAnimatedId = (id: string) => {
  const l = id.toLowerCase();
  return l.endsWith('_webp') || l.endsWith('_gif');
};

/** One generation: the request, the polls with the shown percentage, the pictures and what to do with them. */
export class ImageGenerateController extends BaseController {
  readonly auth: AuthService;
  readonly ui: GenerateUi;
  readonly pickMode: boolean;
  readonly channelId: string;
  readonly scene: PickScene;
  readonly editType: IMAGEEDITTYPE;
  readonly style: Int64;
  readonly prompt: string;
  readonly modelVersion: number;
  readonly refImages: readonly string[];
  /**
   * Stays 0 until a history id or a server reply sets it. It is sent with each request, so
   * generating again refers to the same record.
   */
  recordId: Int64 = 0;
  /**
   * Empty means that there is nothing to poll.
   */
  taskId = '';
  /**
   * True exactly when the page was opened without pictures. It also decides on the leave question
   * and the generate-again card.
   */
  readonly autoGenerate: boolean;
  /**
   * Starts true so that a new page shows its waiting cards before the request is sent.
   */
  isGenerating = true;
  progress = 0;
  pendingCount = 1;
  pictures: readonly string[] = [];
  currentPicture = '';
  /**
   * The index used to centre the strip after preview. `handleExchange` and `handlePicsResult`
   * write it; `onTapImage` does not.
   */
  currentIndex = 0;
  previewMode = false;
  headerVisible = true;
  /** Busy replies in the current run; each request the user starts begins at 0. */
  busyReplies = 0;
  /** Where the thumbnail strip should scroll; the page follows each new serial. */
  stripScroll: { kind: 'end' | 'center'; index: number; serial: number } = {
    kind: 'end',
    index: 0,
    serial: 0,
  };
  /** The carousel page to show; the page follows each new serial. */
  carouselTarget = { index: 0, serial: 0 };
  /**
   * Non-null while the percentage is running, which is how a second start is recognised.
   */
  private progressTimer: ReturnType<typeof setInterval> | null = null;
  private headerTimer: ReturnType<typeof setInterval> | null = null;
  private previewDebounce: ReturnType<typeof setTimeout> | null = null;
  private readonly randomInt: (n: number) => number;
  private readonly historyId: Int64 | null;
  private readonly imageIndex: number | null;

  constructor(opts: ImageGenerateOptions) {
    const registry = opts.registry ?? appRegistry;
    super(registry);
    this.auth = registry.find(AuthService);
    this.ui = opts.ui;
    this.randomInt = opts.randomInt ?? ((n) => Math.floor(Math.random() * n));
    const a = readGenerateArgs(opts.args);
    this.pickMode = a.pickMode;
    this.channelId = a.channelId;
    this.scene = a.scene;
    this.editType = a.editType;
    this.style = a.style;
    this.prompt = a.prompt;
    this.modelVersion = a.modelVersion;
    this.refImages = a.refImages;
    this.autoGenerate = a.pictures.length === 0;
    this.imageIndex = a.imageIndex;
    if (a.pictures.length > 0) {
      this.pictures = a.pictures;
      this.currentPicture = a.pictures[0]!;
    }
    this.historyId = a.historyId;
    if (a.historyId !== null) {
      this.recordId = a.historyId;
      // Only a running task reported by `fetchStatus` turns this back on.
      this.isGenerating = false;
    } else this.pendingCount = this.auth.syncImageGen;
    // Emptying `taskId` makes a poll still in flight fail its comparison when the reply arrives.
    this.disposers.add(() => {
      this.taskId = '';
      this.cancelTimer();
      if (this.previewDebounce) clearTimeout(this.previewDebounce);
    });
    // The type argument names `setPictures` because MobX's typing does not accept a private member
    // otherwise.
    makeObservable<ImageGenerateController, 'setPictures'>(this, {
      isGenerating: observable,
      progress: observable,
      pendingCount: observable,
      pictures: observableRef,
      currentPicture: observable,
      previewMode: observable,
      headerVisible: observable,
      stripScroll: observableRef,
      carouselTarget: observableRef,
      handlePicsResult: action,
      endGenerating: action,
      onTapImage: action,
      onTapPreview: action,
      setPictures: action,
    });
  }

  /**
   * The constructor only prepares state; requests begin here. The history and the new-generation
   * branches depend on separate arguments.
   */
  override onReady(): void {
    if (this.imageIndex !== null) {
      const index = this.imageIndex;
      this.later(200, () => this.onTapImage(index));
    }
    if (this.historyId !== null) background(this.fetchStatus(), 'fetch status', this.logger);
    if (this.autoGenerate) background(this.handleGenerate(), 'handle generate', this.logger);
  }

  /**
   * Runs `fn` once after the delay unless the page closes first. The callback can use `release`,
   * declared below it, because it runs only after this method has returned.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      release();
      if (!this.isClosed) fn();
    }, ms);
    const release = this.disposers.add(() => clearTimeout(t));
  }

  /**
   * Callers often run after an await or inside a timer, where no MobX action is active any more,
   * so the write is wrapped in its own.
   */
  private set<K extends 'isGenerating' | 'progress' | 'pendingCount' | 'headerVisible'>(
    key: K,
    value: this[K],
  ): void {
    runInAction(() => (this[key] = value));
  }

  // The request

  /** Sends the request; `fresh` is false only for a resubmission after a busy reply. */
  async handleGenerate(fresh = true): Promise<void> {
    if (this.isClosed) return;
    if (fresh) this.busyReplies = 0;
    // The twentieth busy reply raises the count to 20, so the next call ends the run here without
    // sending a 21st request.
    if (this.busyReplies >= MAX_BUSY_REQUESTS) {
      runInAction(() => {
        this.isGenerating = false;
        this.progress = 0;
      });
      this.ui.dialog(tr('image_generate_retry_title'));
      return;
    }
    if (fresh) this.scrollToEnd();
    this.set('isGenerating', true);
    // Scrolls once more after the strip has had time to show its waiting cards.
    this.later(200, () => this.scrollToEnd());
    // Read again for each request, because the setting may have changed since the page was opened.
    this.set('pendingCount', this.auth.syncImageGen);
    const body = {
      prompt: this.prompt,
      style: this.style,
      n: this.auth.syncImageGen,
      id: this.recordId,
      img_url: [...this.refImages],
      v: this.modelVersion,
    };
    let res;
    try {
      res = await this.apiService.fetch('/picture/generation', body, { ownToasts: [80004] });
    } catch (e) {
      this.logger.warning('the generation request failed', e);
      res = null;
    }
    // The page may have been closed during the request; nothing below may then navigate or open a
    // dialog.
    if (this.isClosed) return;
    const code = res?.code;
    // A 200 without data falls through to the last branch and counts as a failure.
    if (code === 200 && res?.data) {
      this.recordId = res.data.id;
      this.taskId = res.data.taskId;
      background(this.fetchResult(), 'fetch result', this.logger);
    } else if (code === 80002 || code === 80003) {
      this.busyReplies++;
      // Passing false keeps the busy count; a fresh call would reset it and the limit would never
      // be reached.
      background(this.handleGenerate(false), 'handle generate', this.logger);
    } else if (code === 80004) {
      this.set('isGenerating', false);
      // The page is left before the dialog opens, so `back` does not run with the dialog already
      // showing.
      this.ui.back();
      if (res?.msg) this.ui.dialog(res.msg);
    } else if (code === 80005) {
      this.set('isGenerating', false);
      this.ui.back();
      this.ui.dialog(tr('image_generate_violation_title'));
    } else {
      // Also reached when the request threw or got no reply, since `res` is then null. The page
      // stays open for another try.
      this.set('isGenerating', false);
      this.ui.dialog(tr('image_generate_retry_title'));
    }
  }

  // Polling

  async fetchResult(): Promise<void> {
    if (this.isClosed) return;
    // The id is remembered so that, after the await, a reply for a task that has since ended or
    // been replaced can be told apart.
    const task = this.taskId;
    if (!task) return this.endGenerating();
    let res;
    try {
      res = await this.apiService.fetch('/picture/result', { task_id: task });
    } catch (e) {
      this.logger.warning('a poll failed; polling again', e);
      // A connection error does not end the task. Polls are repeated without a limit until an
      // answer arrives or the page closes.
      return this.fetchResultDelay();
    }
    if (this.isClosed || this.taskId !== task) return;
    // No reply at all: the connection dropped, so the same poll goes again.
    if (res === null) return this.fetchResultDelay();
    if (res.code === 200) {
      const data = res.data;
      if (!data) return this.fetchResultDelay();
      this.recordId = data.id;
      // Status 0 is still running, 1 is finished, and anything else is a failure.
      if (data.status === 0) {
        this.fetchResultDelay();
        if (data.picture.length > 0) this.handlePicsResult(data.picture);
        // Comes after the pictures, so a first poll that already brings some does not lower a
        // percentage that has only just started.
        this.handleFakeGenerate();
      } else if (data.status === 1) {
        // Pictures are merged first, so the strip never shows an ended run that lacks its last
        // pictures.
        this.handlePicsResult(data.picture);
        this.endGenerating();
        this.later(200, () => this.scrollToEnd());
      } else {
        this.endGenerating();
        this.ui.dialog(
          tr(data.code === 80005 ? 'image_generate_violation_title' : 'image_generate_retry_title'),
        );
      }
      return;
    }
    // A refused poll ends the task's display: nothing more would arrive.
    this.endGenerating();
    this.ui.dialog(tr('image_generate_retry_title'));
  }

  /**
   * The wait counts from the moment a reply has been handled, so polls never overlap.
   */
  fetchResultDelay(): void {
    this.later(POLL_MS, () => background(this.fetchResult(), 'fetch result', this.logger));
  }

  async fetchStatus(): Promise<void> {
    try {
      const res = await this.apiService.fetch('/picture/status', { id: this.recordId });
      // With no task left the page remains a plain view of the stored pictures.
      if (this.isClosed || res?.code !== 200 || !res.data || res.data.num <= 0) return;
      this.taskId = res.data.taskId;
      this.set('isGenerating', true);
      this.handleFakeGenerate();
      background(this.fetchResult(), 'fetch result', this.logger);
    } catch (e) {
      this.logger.debug(`the record's status could not be read: ${String(e)}`);
    }
  }

  /**
   * Called on every unfinished poll, but only the first call starts the timer. The opening value
   * lies between 20 and 29.
   */
  handleFakeGenerate(): void {
    if (this.progressTimer) return;
    this.set('progress', 20 + this.randomInt(10));
    this.progressTimer = setInterval(() => {
      const p = this.progress;
      // The bound shrinks near the end: at 50 a step adds 0 to 9, at 95 only 0 to 4, so the value
      // never passes 99.
      this.set('progress', p < 99 ? p + this.randomInt(Math.min(10, 100 - p)) : 99);
    }, PROGRESS_STEP_MS);
  }

  handlePicsResult(list: readonly string[]): void {
    // The server repeats earlier pictures. With p1 shown, the list p1, p2, p2 yields just p2;
    // empty ids are dropped.
    const fresh = [...new Set(list)].filter((id) => id && !this.pictures.includes(id));
    if (fresh.length === 0) return;
    // More pictures than expected may arrive, so the count stops at 0.
    this.pendingCount = Math.max(0, this.pendingCount - fresh.length);
    // Each batch of new pictures sets the percentage back by 0 to 9, as the remaining ones are
    // still being made.
    if (this.progress > 0) this.progress = Math.max(0, this.progress - this.randomInt(10));
    this.setPictures([...this.pictures, ...fresh]);
    this.currentPicture = fresh[fresh.length - 1]!;
    if (this.pictures.length > 1)
      this.later(200, () => {
        // The length is read when the timer fires, so a batch that arrived in between is included.
        this.currentIndex = this.pictures.length - 1;
        this.moveCarousel(this.currentIndex);
      });
  }

  /**
   * `pictures` is observed by reference, so a new array must be assigned; pushing into the old one
   * would update nothing.
   */
  private setPictures(p: readonly string[]): void {
    this.pictures = p;
  }

  /**
   * Shared by success, failure and a missing task. Clearing the timer lets the next run start its
   * percentage afresh.
   */
  endGenerating(): void {
    this.taskId = '';
    this.isGenerating = false;
    this.progress = 0;
    this.cancelGenTimer();
    this.scrollToEnd();
  }

  cancelGenTimer(): void {
    if (this.progressTimer) clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  cancelHeaderTimer(): void {
    if (this.headerTimer) clearInterval(this.headerTimer);
    this.headerTimer = null;
  }

  cancelTimer(): void {
    this.cancelGenTimer();
    this.cancelHeaderTimer();
  }

  // Selection, strip and preview

  /** How many strip cards: the pictures, then waiting cards or the generate-again card. */
  get stripItemCount(): number {
    // Three finished pictures on a new page give 4 with the generate-again card; the same three
    // opened from history give 3.
    const extra = this.isGenerating ? this.pendingCount : this.autoGenerate ? 1 : 0;
    return this.pictures.length + extra;
  }

  get showStrip(): boolean {
    return !(this.autoGenerate === false && this.stripItemCount === 1);
  }

  onTapImage(index: number, isFromSwiper = false): void {
    const id = this.pictures[index];
    if (id === undefined) return;
    // A swipe has already moved the carousel, so only a tap on the strip sends it a new target.
    if (!isFromSwiper) this.moveCarousel(index);
    if (id !== '' && id !== this.currentPicture) {
      this.currentPicture = id;
      this.scrollToCenter(index);
    }
  }

  handleExchange(index: number): void {
    this.currentIndex = index;
    this.onTapImage(index, true);
  }

  private moveCarousel(index: number): void {
    // The serial grows even when the index is unchanged, so asking for the same page twice is
    // still seen as a new request.
    runInAction(() => (this.carouselTarget = { index, serial: this.carouselTarget.serial + 1 }));
  }

  scrollToEnd(): void {
    runInAction(() => (this.stripScroll = { kind: 'end', index: 0, serial: this.stripScroll.serial + 1 }));
  }

  scrollToCenter(index: number): void {
    runInAction(() => (this.stripScroll = { kind: 'center', index, serial: this.stripScroll.serial + 1 }));
  }

  onTapPreview(): void {
    // Entering preview shows the header and starts its countdown; leaving stops the countdown.
    if (!this.previewMode) this.handleShow();
    else this.cancelHeaderTimer();
    if (this.pictures.length === 0) return;
    this.previewMode = !this.previewMode;
    // Quick taps replace the waiting timer, so the strip is centred at most once, 800 ms after the
    // last tap and only outside preview.
    if (this.previewDebounce) clearTimeout(this.previewDebounce);
    this.previewDebounce = setTimeout(() => {
      this.previewDebounce = null;
      if (!this.previewMode && !this.isClosed) this.scrollToCenter(this.currentIndex);
    }, 800);
  }

  handleShow(): void {
    this.set('headerVisible', true);
    this.handleHideTimer();
  }

  handleHideTimer(): void {
    this.cancelHeaderTimer();
    // An interval keeps firing until it is cancelled; the repeated writes of false change nothing.
    this.headerTimer = setInterval(() => this.set('headerVisible', false), HEADER_HIDE_MS);
  }

  // Actions on the current picture

  /** The address that saves a picture: the video behind an animated one. */
  private saveUrlOf(id: string): string {
    return isVideoWebpPreviewUrl(id) ? getRealVideo(getVideoId(id)) : getRealImg(id);
  }

  onTapSave(): void {
    if (!this.currentPicture) return;
    this.ui.saveImage(this.saveUrlOf(this.currentPicture));
  }

  onLongpressPreview(picture: string): void {
    this.ui.saveDialog(this.saveUrlOf(picture));
  }

  /** Saves the picture (and, when animated, its thumbnail and video) and hands it to the media library. */
  async onEdit(): Promise<void> {
    // Captured once, because the user may select another picture while the files are being saved.
    const cur = this.currentPicture;
    if (!cur) return;
    this.ui.showLoading();
    try {
      const name = setVoiceNameByMd5(cur);
      const animated = isAnimatedId(cur);
      const suffix = cur.toLowerCase().endsWith('_gif') ? '_gif' : '_webp';
      // All file names share this stem, adding `_webp` or `_gif`, `_thumbnail` and `_video` for an
      // animated picture.
      const base = `/chatBg_temp${name}`;
      const target = animated ? `${base}${suffix}` : base;
      const url = animated ? getRealVideo(cur) : getRealImg(cur);
      const jobs: Promise<unknown>[] = [this.ui.saveMedia(url, await this.ui.docPath(target))];
      if (animated) {
        const thumb = `${await this.ui.docPath(`${base}_thumbnail`)}.jpeg`;
        jobs.push(this.ui.downloadFile(getRealImg(cur), thumb, '.jpeg'));
        const video = this.ui.saveMedia(
          getRealVideo(getVideoId(cur)),
          await this.ui.docPath(`${base}_video`),
        );
        // A missing video is reported by a toast at once, but does not reject the combined wait.
        jobs.push(video.then((p) => p ?? this.ui.toast('save_fail')));
      }
      // The editor opens on a whole bundle: all three files first.
      const [saved] = (await Promise.all(jobs)) as [string | null];
      // The first job is the main file, and its path decides whether there is anything to hand
      // over.
      if (!saved) {
        this.ui.dismissLoading();
        this.ui.toast('save_fail');
        return;
      }
      if (!this.isClosed) this.ui.handToLibrary(saved, animated ? cur : null);
      this.ui.dismissLoading();
    } catch (e) {
      this.logger.warning('saving the picture for the library failed', e);
      this.ui.dismissLoading();
      this.ui.toast('save_fail');
    }
  }

  onTapConfirmPick(): void {
    const cur = this.currentPicture;
    if (!cur) return;
    // Finishing in a chat needs both pick mode and a channel; otherwise the picture goes back as
    // the page's result.
    if (this.pickMode && this.channelId) this.ui.finishGeneratePick(this.channelId, cur, this.scene);
    else this.ui.back({ source: 'generate', remoteUrl: cur });
  }

  async handleReportImg(): Promise<void> {
    // Read before the sheet opens, so the report concerns the picture that was shown then, even if
    // a new one arrives meanwhile.
    const picture = this.currentPicture;
    const answer = await this.ui.openReport();
    if (answer) await this.msgReport(picture, answer.memo, answer.reason);
  }

  /**
   * Reply 60006 ends without a toast, while a missing reply gets the general failure toast.
   */
  async msgReport(picture: string, memo: string, reason: number): Promise<void> {
    try {
      const res = await this.apiService.fetch(
        '/picture/report',
        { prompt: this.prompt, picture, type: reason, memo },
        { ownToasts: [50003] },
      );
      if (res?.code === 200) this.ui.toast('image_generate_report_toast_success');
      else if (res?.code === 60006) return;
      else if (res?.code === 50003) this.ui.toast('msg_report_toast_fail_50003');
      else this.ui.toast('msg_report_toast_fail');
    } catch (e) {
      this.logger.warning('the report failed', e);
      this.ui.toast('msg_report_toast_fail');
    }
  }

  async onChangeBack(): Promise<void> {
    // Only a new page that is still generating asks first; a resumed history task can be left
    // without a question.
    if (this.isGenerating && this.autoGenerate) {
      if (await this.ui.confirmLeave()) this.ui.back();
      return;
    }
    this.ui.back();
  }

  /** The action button's text. */
  get actionText(): string {
    if (this.pickMode) return tr('confirm');
    return tr(
      this.editType === IMAGEEDITTYPE.chatBg
        ? 'image_generate_edit_background_btn'
        : 'image_generate_edit_avatar_btn',
    );
  }
}
