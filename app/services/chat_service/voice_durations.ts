import { observable, runInAction, type ObservableMap } from 'mobx';

/** The one method the playback service needs: it records a length it learned from a landed clip. */
export type VoiceDurationLearner = Pick<VoiceDurations, 'setVoiceDuration'>;

/**
 * Seconds of each message's reading, per chat, for as long as the user stays signed in. The chat
 * screen and the playback service both learn lengths; this is their only writer, so a length learned
 * while its chat is closed shows when the chat opens.
 */
export class VoiceDurations {
  private readonly byChat = new Map<string, ObservableMap<bigint, number>>();
  /** Chats whose lengths this run has seen (learned or read from the store). */
  private readonly known = new Set<string>();

  /** The chat's lengths by message id; 0 while a clip is being made. */
  voiceDurationsOf(channelId: string): ReadonlyMap<bigint, number> {
    return this.mapOf(channelId);
  }

  setVoiceDuration(channelId: string, messageId: bigint, seconds: number): void {
    if (channelId === '' || messageId === 0n) return;
    const map = this.mapOf(channelId);
    this.known.add(channelId);
    if (map.get(messageId) !== seconds) runInAction(() => map.set(messageId, seconds));
  }

  /** The message's text changed or its clip was dropped: its reading is made again. */
  forgetVoiceDuration(channelId: string, messageId: bigint): void {
    const map = this.byChat.get(channelId);
    if (map?.has(messageId)) runInAction(() => map.delete(messageId));
  }

  /**
   * Tops the chat's lengths up with the stored ones. The first time a chat is seen the stored rows
   * are taken as they are; after that what this run learned wins over a stored 0 (a row written
   * before its clip landed).
   */
  mergeStoredVoiceDurations(channelId: string, stored: ReadonlyMap<bigint | number, number>): void {
    const map = this.mapOf(channelId);
    const seen = this.known.has(channelId);
    this.known.add(channelId);
    runInAction(() => {
      for (const [id, seconds] of stored) if (!seen || seconds > 0) map.set(BigInt(id), seconds);
    });
  }

  /** Sign-out: every chat's lengths go; an open view sees them emptied. */
  clear(): void {
    runInAction(() => {
      for (const map of this.byChat.values()) map.clear();
    });
    this.byChat.clear();
    this.known.clear();
  }

  private mapOf(channelId: string): ObservableMap<bigint, number> {
    let map = this.byChat.get(channelId);
    if (!map) this.byChat.set(channelId, (map = observable.map<bigint, number>()));
    return map;
  }
}
