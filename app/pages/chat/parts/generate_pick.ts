import { nav } from '../../../platform/navigator';

/** What a chat screen does with a generated picture picked for it. */
export type GeneratePickTarget = (remoteId: string, scene: 'compose' | 'editMessage') => void;

const targets = new Map<string, GeneratePickTarget>();

/** Hands generated pictures from the generation pages to the open chat screen of a channel. */
export const ChatImagePickFlow = {
  /** A chat screen takes picks while it is open; the returned function stops that. */
  register(channelId: string, target: GeneratePickTarget): () => void {
    targets.set(channelId, target);
    return () => {
      if (targets.get(channelId) === target) targets.delete(channelId);
    };
  },

  /** Gives the picture to the channel's chat and returns to it; nothing when that chat is gone. */
  finishGeneratePick(channelId: string, remoteId: string, scene: 'compose' | 'editMessage'): boolean {
    const target = targets.get(channelId);
    if (!target) return false;
    target(remoteId, scene);
    nav.until((r) => r.name === '/chat');
    return true;
  },
};
