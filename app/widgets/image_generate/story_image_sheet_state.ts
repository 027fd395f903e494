import { action, computed, makeObservable, observable } from 'mobx';
import { createRef } from 'react';
import { tr } from '../../i18n/i18n';
import { background } from '../../platform/log';
import { dismiss, showLoading, showToast } from '../../platform/overlay';
import type { BaseMessage } from '../../services/chat_service/models/message';
import { isImageGenDescUnsuitable } from '../../services/chat_service/models/message_copy';
import { getRealImg } from '../../utils/media_url';
import { getCharacterLen } from '../../utils/text_length';
import type { FocusNode } from '../ui_inputs';
import { MentionHighlightTextEditingController } from './mention_highlight';
import { ImageRefSlotModel } from './ref_slots';

/** The keys of the reference map, by slot: main AI, the user, second AI. */
export const storyImageRefKeys = ['p', 'm', 'a'] as const;
export type StoryImageRefs = Record<(typeof storyImageRefKeys)[number], string>;

/** The sheet's route name; the chat closes the sheet by it. */
export const storyImageSheetRoute = '/sheet-chat-image-generate';

/** The sheet's description limit, in display length. */
export const storyImageDescMax = 512;

/** What the chat screen hands the story-image sheet for one message. */
export interface StoryImageSheetParams {
  message: BaseMessage;
  initialDesc: string;
  initialImageVersion: number;
  initialRefFileIds: readonly string[];
  defaultRefFileIds: readonly string[];
  lockedSlots: readonly boolean[];
  onPickRef(index: number): Promise<string | null | undefined>;
  onFetchDesc(type: number): Promise<string | null | undefined>;
  onSubmit(description: string, references: StoryImageRefs, version: number): Promise<void>;
}

/** The overlay and toasts the sheet shows; tests replace them. */
export interface StoryImageSheetUi {
  loading(on: boolean): void;
  toast(text: string): void;
}

const appUi: StoryImageSheetUi = {
  loading: (on) => (on ? showLoading({ dismissOnTap: false }) : dismiss()),
  toast: (text) => showToast(text),
};

const slotLabels = [
  'chat_image_gen_ref_main_title',
  'chat_image_gen_ref_user_title',
  'chat_image_gen_ref_sub_title',
] as const;
const slotMentions = [
  'chat_image_gen_mention_main',
  'chat_image_gen_mention_user',
  'chat_image_gen_mention_sub',
] as const;

const three = <T>(list: readonly T[], empty: T): T[] => [0, 1, 2].map((i) => list[i] ?? empty);

/** The state of one open story-image sheet: description, references, version and the submission. */
export class StoryImageSheetState {
  readonly descController: MentionHighlightTextEditingController;
  readonly focusNode: FocusNode = createRef();
  refFileIds: string[];
  imageVersion: number;
  descLength = 0;
  backupDesc = '';
  programmaticDesc: string | null = null;
  submitting = false;
  private closed = false;
  /** Whether the overlay this sheet showed is still up. */
  private loadingShown = false;

  constructor(
    readonly params: StoryImageSheetParams,
    private readonly ui: StoryImageSheetUi = appUi,
  ) {
    this.refFileIds = three(params.initialRefFileIds, '');
    this.imageVersion = params.initialImageVersion;
    this.descController = new MentionHighlightTextEditingController(this.resolveInitialDescText());
    this.descLength = getCharacterLen(this.descController.text);
    makeObservable<StoryImageSheetState, 'applyFetched'>(this, {
      refFileIds: observable,
      imageVersion: observable,
      descLength: observable,
      backupDesc: observable,
      programmaticDesc: observable,
      submitting: observable,
      canSubmit: computed,
      refSlots: computed,
      setDescText: action,
      onDescChanged: action,
      onTapBackup: action,
      onTapRefClear: action,
      onTapModelVersion: action,
      applyFetched: action,
    });
  }

  /** Starts the opening fetch when there is no description yet and the message is not flagged. */
  start(): void {
    if (this.params.initialDesc.length === 0 && !isImageGenDescUnsuitable(this.params.message))
      background(this.fetchDescWithBackup(false, 0), 'the opening story image description');
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The sheet went away: nothing is touched any more and an overlay it showed goes. */
  close(): void {
    this.closed = true;
    if (this.loadingShown) this.hideLoading();
  }

  get unsuitableText(): string {
    return tr('chat_image_gen_desc_unsuitable_placeholder');
  }

  get text(): string {
    return this.descController.text;
  }

  get descText(): string {
    return this.text.trim();
  }

  private resolveInitialDescText(): string {
    const initial = this.params.initialDesc;
    if (initial.trim()) return initial;
    return isImageGenDescUnsuitable(this.params.message) ? this.unsuitableText : '';
  }

  /** The mention terms in slot order, without any that translate to nothing. */
  get descHighlightTerms(): string[] {
    return slotMentions.map((k) => tr(k)).filter((t) => t !== '');
  }

  get refSlots(): ImageRefSlotModel[] {
    const defaults = three(this.params.defaultRefFileIds, '');
    const locks = three(this.params.lockedSlots, false);
    return this.refFileIds.map(
      (id, i) =>
        new ImageRefSlotModel({
          index: i,
          label: tr(slotLabels[i]),
          fileId: id,
          displayUrl: id ? getRealImg(id) : '',
          fallbackAvatarUrl: defaults[i] ? getRealImg(defaults[i]) : '',
          locked: locks[i],
        }),
    );
  }

  get imageGenRefUrlMap(): StoryImageRefs {
    const [p, m, a] = this.refFileIds;
    return { p, m, a };
  }

  private isLocked(i: number): boolean {
    return this.params.lockedSlots[i] ?? false;
  }

  /** Generate needs a description or a reference, and never stands on the unsuitable text. */
  get canSubmit(): boolean {
    if (this.descText === this.unsuitableText.trim()) return false;
    return this.descText !== '' || this.refFileIds.some((id) => id !== '');
  }

  get canTapGenerate(): boolean {
    return this.canSubmit && !this.submitting;
  }

  setDescText(text: string, programmatic = false): void {
    if (programmatic) this.programmaticDesc = text;
    this.descController.replaceTextProgrammatically(text);
    this.descLength = getCharacterLen(text);
  }

  /** A user edit: Restore stays offered until the text differs from the text before the fetch. */
  onDescChanged(text: string): void {
    if (this.programmaticDesc !== null) {
      if (text.trim() === this.programmaticDesc.trim()) this.programmaticDesc = null;
    } else if (this.backupDesc !== '' && text.trim() !== this.backupDesc.trim()) {
      this.backupDesc = '';
    }
    this.descLength = getCharacterLen(text);
  }

  private blur(): void {
    this.focusNode.current?.blur();
  }

  private showLoading(): void {
    this.loadingShown = true;
    this.ui.loading(true);
  }

  private hideLoading(): void {
    this.loadingShown = false;
    this.ui.loading(false);
  }

  private applyFetched(old: string, next: string): void {
    this.backupDesc = old;
    this.setDescText(next, true);
  }

  async fetchDescWithBackup(showLoading: boolean, type: number): Promise<void> {
    this.blur();
    if (showLoading) this.showLoading();
    const old = this.text;
    try {
      const answer = await this.params.onFetchDesc(type);
      if (this.closed) return;
      this.applyFetched(old, answer ? answer : this.unsuitableText);
    } catch {
      if (showLoading && !this.closed) this.ui.toast(tr('image_help_text_empty_toast'));
    } finally {
      if (showLoading && this.loadingShown) this.hideLoading();
    }
  }

  onTapGhostWrite(): Promise<void> {
    return this.fetchDescWithBackup(true, 1);
  }

  onTapBackup(): void {
    const text = this.backupDesc;
    this.backupDesc = '';
    this.programmaticDesc = null;
    this.setDescText(text, true);
  }

  async onTapRefAdd(i: number): Promise<void> {
    if (this.isLocked(i)) return;
    this.blur();
    const id = await this.params.onPickRef(i);
    if (this.closed || !id) return;
    this.setRef(i, id);
  }

  private readonly setRef = action((i: number, id: string) => {
    this.refFileIds[i] = id;
  });

  onTapRefClear(i: number): void {
    if (this.isLocked(i) || this.refFileIds[i] === '') return;
    this.refFileIds[i] = '';
    this.removeDescMentionsForSlot(i);
  }

  /** Deletes every mention of the slot, and nothing around it. */
  private removeDescMentionsForSlot(i: number): void {
    const term = tr(slotMentions[i]);
    if (term === '' || !this.text.includes(term)) return;
    const next = this.text.split(term).join('');
    if (next !== this.text) this.setDescText(next);
  }

  onTapModelVersion(v: number): void {
    if (v !== this.imageVersion) this.imageVersion = v;
  }

  /** One submission at a time; a failure clears the mark and goes on to the caller. */
  async onTapGenerate(): Promise<void> {
    if (!this.canSubmit || this.submitting) return;
    this.setSubmitting(true);
    this.blur();
    try {
      await this.params.onSubmit(this.descText, this.imageGenRefUrlMap, this.imageVersion);
    } finally {
      if (!this.closed) this.setSubmitting(false);
    }
  }

  private readonly setSubmitting = action((on: boolean) => {
    this.submitting = on;
  });
}
