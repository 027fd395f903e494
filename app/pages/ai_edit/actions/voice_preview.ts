/*
 * Plays the opening line in the voice of the AI on show and tracks the line's status and each AI's
 * preview length. The prologue is cut into pieces by the chat style's symbols, the pieces that AI
 * reads are picked, and the result goes to the shared player. The player reports back through
 * three callbacks that drive status and length. Once started, a reaction also looks up the length
 * of a cached preview when the editor loads or the AI or its speaker changes.
 */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { tr } from '@app/i18n/i18n';
import type { UserSettingModel } from '@app/models/chat_setting_models';
import type { DisposerList } from '@app/platform/disposer';
import { Logger, background } from '@app/platform/log';
import { readScopeApplies } from '@app/utils/read_scope';
import { pickMessagesFromSymbol, splitStringWithSymbols } from '@app/utils/text_symbol';
import type { VoicePreviewPlayer } from '@app/services/voice_preview';
import type { AiEditController } from '../controller';

const log = new Logger('AiEditVoice');

/** What the preview uses of the app's voice player. */
export type PreviewPlayer = Omit<VoicePreviewPlayer, 'cleanSelectSpeakerUrl'> & {
  /** The length of a cached preview, 0 when none is cached. */
  getLocalDuration(speakerId: string, texts: readonly string[], speed?: number): Promise<number>;
};

export type VoiceLineStatus = 'pause' | 'loading' | 'play';

/**
 * A symbol holds the opening and the closing character: "()" gives "(" and ")". Any other length
 * counts as no pair.
 */
const pair = (symbol: string): [string, string] => (symbol.length === 2 ? [symbol[0], symbol[1]] : ['', '']);

/** Which part of an opening line an AI reads: inside the quick or auxiliary pair, outside, or all. */
export function readSelector(
  setting: UserSettingModel | null,
  ai: 1 | 2,
): 'quick' | 'help' | 'outside' | 'all' {
  const sub = ai === 2;
  // The first match wins: quick before auxiliary, auxiliary before outside. A style that sets none
  // of them, or no style, reads everything.
  if (readScopeApplies(setting?.shortcut?.aiInnerVoice, sub)) return 'quick';
  if (readScopeApplies(setting?.helpShortcut?.aiInnerVoice, sub)) return 'help';
  if (readScopeApplies(setting?.shortcut?.aiOuterVoice, sub)) return 'outside';
  return 'all';
}

/** The texts an AI speaks of an opening line under a chat style. */
export function readTexts(text: string, setting: UserSettingModel | null, ai: 1 | 2): string[] {
  const quick = setting?.shortcut?.symbol ?? '';
  const help = setting?.helpShortcut?.symbol ?? '';
  const [o1, c1] = pair(quick);
  const [o2, c2] = pair(help);
  const pieces = splitStringWithSymbols(text.trim(), o1, c1, o2, c2);
  const sel = readSelector(setting, ai);
  // The picker takes the part as a symbol: the pair itself for quick or auxiliary, '' for the text
  // outside and "-1" for all of it.
  const chosen = sel === 'quick' ? quick : sel === 'help' ? help : sel === 'outside' ? '' : '-1';
  return pickMessagesFromSymbol(pieces, quick, help, chosen).filter((t) => t.trim().length > 0);
}

/** The voice line: how the AI shown would speak its opening line. */
export class EditorVoicePreview {
  voiceLineStatus: VoiceLineStatus = 'pause';
  /**
   * 0 means unknown; setVoiceDuration fills in a length only while it is 0.
   */
  mainVoiceDuration = 0;
  subVoiceDuration = 0;

  constructor(
    private readonly c: AiEditController,
    private readonly player: () => PreviewPlayer | undefined,
    private readonly setting: () => UserSettingModel | null,
    private readonly disposers: DisposerList,
  ) {
    makeObservable(this, {
      voiceLineStatus: observable,
      mainVoiceDuration: observable,
      subVoiceDuration: observable,
      setStatus: action,
      resetVoiceTime: action,
    });
    // The callbacks are one set shared by every user of the player: leave none of ours behind.
    disposers.add(() => {
      const p = this.player();
      // onDone is a separate function in each instance, so a match shows that this editor set the
      // callbacks last. If another user of the player has replaced them, they must stay.
      if (p && p.onPlayDone === this.onDone) {
        p.onPlayReady = p.onPlayDone = p.onPlayError = null;
      }
    });
  }

  /** Starts following the editor; called once its own state is observable. */
  start(): void {
    // A cached preview shows its length before it is played again.
    this.disposers.add(
      reaction(
        () =>
          [
            this.c.isLoadData,
            this.c.isMainAi,
            (this.c.isMainAi ? this.c.mainVoice : this.c.subVoice)?.speakerId,
          ] as const,
        ([loaded]) => {
          // The list above is new on every run, so a change in any of its three values gets here,
          // but the state found at start does not. Reads made here are not tracked: editing the
          // prologue alone triggers nothing.
          if (loaded)
            background(this.setVoiceDuration(this.c.isMainAi ? 1 : 2), 'reading the preview length', log);
        },
      ),
    );
  }

  setStatus(s: VoiceLineStatus): void {
    this.voiceLineStatus = s;
  }

  /**
   * Arrow fields keep their this when the player calls them, and stay the same function for the
   * comparison at disposal.
   */
  private readonly onReady = (seconds: number) => {
    this.setStatus('play');
    if (this.c.isMainAi) this.mainVoiceDuration = seconds;
    else this.subVoiceDuration = seconds;
  };
  private readonly onDone = () => this.setStatus('pause');

  async setVoiceDuration(ai: 1 | 2): Promise<void> {
    const c = this.c;
    const p = this.player();
    const voice = ai === 1 ? c.mainVoice : c.subVoice;
    const speaker = voice?.speakerId ?? '';
    // Nothing to look up without a player or a speaker, and a length already known is kept.
    if (!p || speaker === '' || (ai === 1 ? this.mainVoiceDuration : this.subVoiceDuration) !== 0) return;
    const s = this.setting();
    const speed = (ai === 1 ? s?.speedFirstAi : s?.speedSecondAi) ?? 1;
    // Takes the texts and speed worked out the same way as in onTapVoice; if the two drift apart,
    // the length shown belongs to another preview.
    const seconds = await p.getLocalDuration(speaker, this.getReadMsglList(ai), speed);
    runInAction(() => {
      if (ai === 1) this.mainVoiceDuration = seconds;
      else this.subVoiceDuration = seconds;
    });
  }

  getReadMsglList(ai: 1 | 2): string[] {
    return readTexts(this.c.fields.prologue, this.setting(), ai);
  }

  voicePlayListener(p: PreviewPlayer): void {
    p.onPlayReady = this.onReady;
    p.onPlayDone = this.onDone;
    // An error ends the line like a normal finish, back to pause.
    p.onPlayError = this.onDone;
  }

  resetVoiceTime(): void {
    if (this.c.isMainAi) this.mainVoiceDuration = 0;
    else this.subVoiceDuration = 0;
  }

  stopPlayLoading(): void {
    this.setStatus('pause');
  }

  async onTapVoice(isRegenerate = false): Promise<void> {
    const c = this.c;
    const p = this.player();
    if (!p) return;
    if (p.isPlaying) {
      // A tap during playback means stop. The status changes before the await, so the line reacts
      // at once.
      this.setStatus('pause');
      await p.stopPlay();
      return;
    }
    if (c.fields.prologue.trim() === '') {
      c.notify(tr('voice_listen_text_placeholder'));
      return;
    }
    // The prologue has text here, yet the chat style may leave this AI nothing to read, which gets
    // its own toast.
    const texts = this.getReadMsglList(c.isMainAi ? 1 : 2);
    if (texts.length === 0) {
      c.notify(tr('chat_ai_play_with_no_text'));
      return;
    }
    const voice = c.isMainAi ? c.mainVoice : c.subVoice;
    const s = this.setting();
    const speed = (c.isMainAi ? s?.speedFirstAi : s?.speedSecondAi) ?? 1;
    const speaker = voice?.speakerId ?? '';
    if (speaker === '') return;
    // Asked first: the line shows loading only once the user confirmed.
    if (isRegenerate && !(await (c.deps.regenerate?.() ?? Promise.resolve(false)))) return;
    // The old length no longer fits the new recording; onReady writes the next one.
    if (isRegenerate) this.resetVoiceTime();
    this.setStatus('loading');
    // Set before playback is requested, so an early ready or error call reaches this editor.
    this.voicePlayListener(p);
    try {
      await p.judgePlayPlace(speaker, texts, { speed, regenerate: isRegenerate });
    } catch (e) {
      log.warning('voice preview failed', e);
      // Without this a thrown error would leave the line on loading.
      this.setStatus('pause');
    }
  }
}
