/*
 * Builds the editor's action groups and offers their taps as plain void methods, each forwarding
 * to a group or to the editor itself. The groups share the one editor controller and reach the app
 * through the given deps. Promises started by a tap are handed to the background helper with a
 * label for the log. Construction only wires things up; start is a separate, later step.
 */
import type { UserSettingModel } from '@app/models/chat_setting_models';
import { DisposerList } from '@app/platform/disposer';
import { Logger, background } from '@app/platform/log';
import type { AiEditController } from '../controller';
import type { EditorActions } from '../seams';
import { AssistantWriter } from './assistant_write';
import { EditorAvatars, type AvatarUpload } from './avatars';
import { EditorNavigation, type NavigationDeps } from './navigation';
import { EditorRemoval, type RemovalDeps } from './removal';
import { EditorVoicePreview, type PreviewPlayer } from './voice_preview';

const log = new Logger('AiEditActions');

export interface ActionDeps extends RemovalDeps, NavigationDeps {
  upload(): AvatarUpload | undefined;
  player(): PreviewPlayer | undefined;
  /** The chat style of this character, else the user's. */
  chatStyle(friendId: string): UserSettingModel | null;
}

/**
 * Takes the label first and the promise second, so a tap handler can stay void while its promise
 * still has an owner.
 */
const quietly =
  (what: string) =>
  (p: Promise<unknown>): void =>
    background(p, what, log);

/** The editor's actions besides saving and publishing; released with the editor. */
export class EditorActionsController implements EditorActions {
  readonly disposers = new DisposerList();
  readonly avatars: EditorAvatars;
  /**
   * Readonly lets views read the observable fields but not assign them; changes go through the
   * class's methods.
   */
  readonly voice: Readonly<EditorVoicePreview>;
  readonly assistant: Readonly<AssistantWriter>;
  readonly removal: EditorRemoval;
  readonly navigation: EditorNavigation;

  constructor(
    private readonly c: AiEditController,
    deps: ActionDeps,
  ) {
    // Hooked up before any group is built, so whatever the voice preview adds to this list, now or
    // in start, is released with the editor.
    c.disposers.add(() => this.disposers.dispose());
    this.avatars = new EditorAvatars(c, () => deps.upload());
    // The player and the chat style are passed as functions and asked for at each use, not fixed
    // when the editor opens.
    this.voice = new EditorVoicePreview(
      c,
      () => deps.player(),
      () => deps.chatStyle(c.friendId),
      this.disposers,
    );
    this.assistant = new AssistantWriter(c);
    this.removal = new EditorRemoval(c, deps);
    this.navigation = new EditorNavigation(c, deps);
  }

  /** Starts what follows the editor's state; the editor calls it once that state is observable. */
  start(): void {
    this.voice.start();
  }

  judgePublic(): void {
    quietly('publishing')(this.c.publish.judgePublic());
  }
  onTapCopy(): void {
    this.navigation.onTapCopy();
  }
  toChat(): void {
    quietly('opening the chat')(this.navigation.toChat());
  }
  onTapAvatar(role: string): void {
    quietly('changing the avatar')(this.avatars.onTapAvatar(role));
  }
  toVoiceEdit(): void {
    this.navigation.toVoiceEdit();
  }
  showSelectDialog(): void {
    quietly('deleting')(this.removal.showSelectDialog());
  }
  toPreview(role: string): void {
    this.c.toPreview(role);
  }
}
