/*
 * Loads two shared wave animations and turns loading, play and pause calls into state machine
 * triggers. A load builds and registers a painter, then publishes the artboard, keeps its triggers
 * and schedules a first pause. Commands wait 10 ms before they look up their trigger. List
 * commands act independently and are dropped if the wave is not loaded, while chat commands
 * supersede one another through a sequence number and can be parked until the load. Timers go
 * through one disposer list, so closing the service cancels whatever is pending.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DisposerList } from '../../platform/disposer';
import type { Lifecycle } from '../../platform/registry';
import { Logger, background } from '../../platform/log';
import { initRiv, registerRivePainter } from './registries';
import { StateMachinePainter } from './runtime';
import type { Artboard, StateMachineController, Trigger } from './runtime';

/** The theme's paths of the two wave animations (the theme service gives them). */
export interface WaveAnimationPaths {
  path(asset: 'audioWaveListPath' | 'audioWaveChatPath'): string;
}

export { initRiv, registerRivePainter, registerRiveAnimation, disposeRiveArtboard } from './registries';
export { riveArtboard, riveArtboardClone } from './views';

const log = new Logger('rive');

type WaveCmd = 'loading' | 'play' | 'pause';

interface WaveTriggers {
  loading: Trigger | null;
  play: Trigger | null;
  pause: Trigger | null;
}

/**
 * Builds a new object per call, so the list and chat waves never share trigger slots.
 */
const noTriggers = (): WaveTriggers => ({ loading: null, play: null, pause: null });

function pickTriggers(c: StateMachineController): WaveTriggers {
  return { loading: c.findTrigger('Loading'), play: c.findTrigger('Play'), pause: c.findTrigger('Pause') };
}

/** The shared audio waves: the chat wave (read-aloud message) and the list wave (voice cards). */
export class RiveService implements Lifecycle {
  waveListArtboard: Artboard | null = null;
  waveChatArtboard: Artboard | null = null;
  waveChatReady = false;
  private listTriggers: WaveTriggers = noTriggers();
  private chatTriggers: WaveTriggers = noTriggers();
  /**
   * Number of the newest chat command; a command whose number is no longer current when its wait
   * ends gives up.
   */
  private _chatWaveSeq = 0;
  private _pendingChatWaveCmd: WaveCmd | null = null;
  readonly disposers = new DisposerList();

  constructor(readonly themeService: WaveAnimationPaths) {
    makeObservable(this, {
      waveListArtboard: observableRef,
      waveChatArtboard: observableRef,
      waveChatReady: observable,
    });
  }

  get pendingChatWaveCmd(): WaveCmd | null {
    return this._pendingChatWaveCmd;
  }

  async init(): Promise<this> {
    // A loader failure does not reject this, because loadWave catches and logs it; one wave can
    // load without the other.
    await Promise.all([this.initAudioWaveListRiv(), this.initAudioWaveChatRiv()]);
    return this;
  }

  async initAudioWaveListRiv(): Promise<void> {
    await this.loadWave(
      this.themeService.path('audioWaveListPath'),
      'audio_wave_list',
      (artboard, triggers) => {
        runInAction(() => (this.waveListArtboard = artboard));
        this.listTriggers = triggers;
        this.disposers.setTimeout(() => background(this.waveListPause(), 'wave list pause', log), 10);
      },
    );
  }

  async initAudioWaveChatRiv(): Promise<void> {
    await this.loadWave(
      this.themeService.path('audioWaveChatPath'),
      'audio_wave_chat',
      (artboard, triggers) => {
        runInAction(() => {
          this.waveChatArtboard = artboard;
          this.waveChatReady = true;
        });
        // Observers of waveChatReady may run before this assignment, but a command they issue
        // still finds the triggers, since it looks them up after its wait.
        this.chatTriggers = triggers;
        this.disposers.setTimeout(() => {
          // The pause must be issued before the flush. With a parked play, pause takes number 2
          // and play number 3, so the pause is dropped and play fires; in the reverse order the
          // pause would win.
          background(this.audioWaveChatPause(), 'audioWaveChatPause');
          this.flushPendingChatWaveCmd();
        }, 10);
      },
    );
  }

  private async loadWave(
    path: string,
    machine: string,
    done: (a: Artboard, t: WaveTriggers) => void,
  ): Promise<void> {
    try {
      await initRiv(path, (artboard) => {
        let triggers = noTriggers();
        // The painter has to run this callback before done() is called, since done() receives
        // whatever object the variable holds at that moment.
        const painter = new StateMachinePainter(artboard, machine, (c) => (triggers = pickTriggers(c)));
        painter.fit = 'contain';
        // Registered before done() publishes the artboard, so a view reacting to it already finds
        // the painter.
        registerRivePainter(artboard, painter);
        done(artboard, triggers);
      });
    } catch (e) {
      log.warning(`wave ${path} not loaded`, e);
    }
  }

  waveListLoading(): Promise<void> {
    return this.fireList('loading');
  }

  waveListPlay(): Promise<void> {
    return this.fireList('play');
  }

  waveListPause(): Promise<void> {
    return this.fireList('pause');
  }

  audioWaveChatLoading(): Promise<void> {
    return this.chatCommand('loading');
  }

  audioWaveChatPlay(): Promise<void> {
    return this.chatCommand('play');
  }

  audioWaveChatPause(): Promise<void> {
    return this.chatCommand('pause');
  }

  private flushPendingChatWaveCmd(): void {
    const cmd = this._pendingChatWaveCmd;
    // A null loading trigger is taken as the sign that the wave is not loaded, and the command
    // stays parked.
    if (!cmd || !this.chatTriggers.loading) return;
    this._pendingChatWaveCmd = null;
    if (cmd === 'loading') background(this.audioWaveChatLoading(), 'audioWaveChatLoading');
    else if (cmd === 'play') background(this.audioWaveChatPlay(), 'audioWaveChatPlay');
    else if (cmd === 'pause') background(this.audioWaveChatPause(), 'audioWaveChatPause');
  }

  private async fireList(cmd: WaveCmd): Promise<void> {
    await this.wait(10);
    // Two list commands within 10 ms both fire, in call order, unlike chat commands.
    this.listTriggers[cmd]?.fire();
  }

  /** Only the last command of a burst fires; one given before the wave exists waits for it. */
  private async chatCommand(cmd: WaveCmd): Promise<void> {
    const seq = ++this._chatWaveSeq;
    await this.wait(10);
    // Play at 0 ms takes number 1 and pause at 3 ms number 2: at 10 ms play sees 2 and returns,
    // and at 13 ms pause fires.
    if (seq !== this._chatWaveSeq) return;
    const trigger = this.chatTriggers[cmd];
    if (!trigger) {
      // Overwrites an earlier parked command, so at most one is replayed after the load.
      this._pendingChatWaveCmd = cmd;
      return;
    }
    this._pendingChatWaveCmd = null;
    trigger.fire();
  }

  /**
   * If the service closes first, the timer is cancelled and the promise never settles, so the
   * waiting command neither fires nor returns.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.disposers.setTimeout(resolve, ms));
  }

  onClose(): void {
    this.disposers.dispose();
  }
}
