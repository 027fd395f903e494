import { makeObservable, observableRef, runInAction } from 'mobx';
import { DisposerList } from '@app/platform/disposer';
import {
  disposeRiveArtboard,
  initRiv,
  registerRiveAnimation,
} from '@app/services/animation/animation_service';
import type { Artboard } from '@app/services/animation/runtime';
import type { ChatChannelController } from '../controller';

/** What this part needs of the rest of the chat. */
export type RowAnimationsHost = Pick<ChatChannelController, 'isClosed' | 'logger' | 'themeService'>;

/**
 * The three loading animations the message rows draw: a reply being typed, a silent wait, a
 * generated picture. None until loaded, and none when a file did not load (rows then draw a
 * stand-in); released with the chat.
 */
export class ChatRowAnimations {
  readonly disposers = new DisposerList();
  typing: Artboard | null = null;
  silentLoading: Artboard | null = null;
  generated: Artboard | null = null;

  constructor(private readonly chat: RowAnimationsHost) {
    makeObservable(this, { typing: observableRef, silentLoading: observableRef, generated: observableRef });
    this.disposers.add(() => this.release());
  }

  /** Loads the three; a file that does not load leaves its field empty. */
  async load(): Promise<void> {
    const theme = this.chat.themeService;
    const load = async (path: string | undefined, animation: string | null, put: (a: Artboard) => void) => {
      if (typeof path !== 'string' || path.length === 0) return;
      try {
        await initRiv(path, (artboard) => {
          if (this.chat.isClosed) {
            disposeRiveArtboard(artboard);
            return;
          }
          if (animation) registerRiveAnimation(artboard, animation);
          runInAction(() => put(artboard));
        });
      } catch (e) {
        this.chat.logger.warning(`loading animation ${path} failed`, e);
      }
    };
    await Promise.all([
      load(theme.path('msgLoadingProPath'), 'Typing', (a) => (this.typing = a)),
      load(theme.path('msgLoadingProSilentPath'), null, (a) => (this.silentLoading = a)),
      load(theme.path('aiGeneratedNuvoPath'), 'Fill', (a) => (this.generated = a)),
    ]);
  }

  private release(): void {
    const boards = [this.typing, this.silentLoading, this.generated];
    runInAction(() => {
      this.typing = null;
      this.silentLoading = null;
      this.generated = null;
    });
    for (const a of boards) disposeRiveArtboard(a);
  }
}
