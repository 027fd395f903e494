import { tr } from '@app/i18n/i18n';
import { Logger } from '@app/platform/log';
import type { ChannelVoiceRows, VoiceFileRemover } from '@app/services/voice_play/channel_voices';
import { deleteChannelVoices } from '@app/services/voice_play/channel_voices';
import type { AiEditController } from '../controller';

const log = new Logger('AiEditDelete');

/** What deleting uses of the app: the confirmations, the cached voices, the pages to tell. */
export interface RemovalDeps {
  select(rows: { id: number; title: string; cancel?: boolean }[]): Promise<number | undefined>;
  /** A confirmation whose confirm is enabled after a countdown; true when confirmed. */
  strict(text: string): Promise<boolean>;
  voiceRows(): ChannelVoiceRows | null;
  voiceFiles(): VoiceFileRemover | null;
  /** The lists that count or show the user's templates reload. */
  templatesChanged(): void;
}

/** Deleting the character (its chat) or the template, after a safety-lock check and a countdown. */
export class EditorRemoval {
  constructor(
    private readonly c: AiEditController,
    private readonly deps: RemovalDeps,
  ) {}

  async showSelectDialog(): Promise<void> {
    const c = this.c;
    const id = await this.deps.select([
      { id: 1, title: tr(c.isLocal ? 'chat_delete_ai_option' : 'chat_delete_dream_option') },
      { id: -1, title: tr('cancel'), cancel: true },
    ]);
    if (id !== 1) return;
    if (c.isLocked) {
      c.notify(tr('chat_ai_lock_toast_30009'));
      return;
    }
    const ok = await this.deps.strict(tr(c.isLocal ? 'chat_ai_delete_dialog' : 'chat_dream_delete_dialog'));
    if (!ok || c.isClosed) return;
    if (c.isLocal) await this.deleteAi();
    else await this.deleteDream();
  }

  async deleteAi(): Promise<void> {
    const c = this.c;
    const chat = c.deps.chat;
    if (!chat) return;
    const channel = await c.findGroupChannel();
    if (!channel) return;
    const res = await chat.setChannelVisible(channel, { delete: true });
    if (res?.code !== 200) {
      if (res?.code === 30009) c.notify(tr('chat_ai_lock_toast_30009'));
      else if (res?.code === 50018) await c.deps.message?.(tr('chat_copying_history_dialog'));
      return;
    }
    this.deps.templatesChanged();
    if (c.channelId) {
      // The rows and the cached clip files both go: nothing points at the files afterwards.
      const rows = this.deps.voiceRows();
      if (rows)
        await deleteChannelVoices(rows, this.deps.voiceFiles(), c.channelId).catch((e: unknown) =>
          log.warning('deleting the chat voices failed', e),
        );
    }
    c.nav.until((r) => r.name === '/home');
    await c.deps.syncContacts?.();
  }

  async deleteDream(): Promise<void> {
    const c = this.c;
    try {
      const res = await c.apiService.fetch('/template/remove', { code: c.friend?.code ?? '' });
      if (res?.code !== 200 || res.data == null) return;
      c.deps.ownTemplates?.()?.refreshTemplates();
      this.deps.templatesChanged();
      c.close();
    } catch (e) {
      log.warning('/template/remove failed', e);
    }
  }
}
