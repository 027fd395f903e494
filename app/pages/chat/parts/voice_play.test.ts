import { runInAction } from 'mobx';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AIInfoModel } from '../../../models/ai_models';
import { KvStore } from '../../../platform/kv';
import { aiMsg, setup } from '../testing/controller_fixture';

beforeAll(async () => {
  await KvStore.init();
});

describe('reading aloud without a playback service', () => {
  it('a tap says it is not available yet and nothing plays; an automatic play stays silent', async () => {
    const { c, ui } = await setup();
    await c.voice.handleMessagePlay(aiMsg(1), { isManual: true });
    await c.voice.handleMessagePlay(aiMsg(2));
    expect(ui.toasts).toEqual(['chat_voice_play_unavailable']);
    expect(c.voice.playingMessageId).toBe(0n);
  });

  it('asking for a voice anew says the same, except for the assistant', async () => {
    const { c, ui } = await setup();
    c.voice.regenerateVoice(aiMsg(1));
    runInAction(() => (c.aiInfo = new AIInfoModel({ assistant: 1 })));
    c.voice.regenerateVoice(aiMsg(2, 'x', { sender_id: '1' }));
    expect(ui.toasts).toEqual(['chat_voice_play_unavailable']);
  });

  it('stopping clears a playing mark and is harmless when nothing plays', async () => {
    const { c } = await setup();
    c.voice.stopPlay();
    runInAction(() => (c.voice.playingMessageId = 4n));
    c.voice.stopPlay();
    expect(c.voice.playingMessageId).toBe(0n);
  });
});

describe('voice durations', () => {
  async function withStored(stored: [number, number][], kept?: [bigint, number][]) {
    const s = await setup();
    const chat = s.chat as unknown as { voiceDurationMap: Map<string, Map<bigint, number>> };
    chat.voiceDurationMap = new Map(kept ? [['c1', new Map(kept)]] : []);
    (s.c.dbService as { getVoiceDurationByChannelId?: unknown }).getVoiceDurationByChannelId = vi.fn(
      async () => new Map(stored),
    );
    await s.c.voice.loadVoiceDurations();
    return { ...s, kept: chat.voiceDurationMap };
  }

  it('start from the stored rows when the app has no copy', async () => {
    const { c, kept } = await withStored([
      [1, 7],
      [2, 0],
    ]);
    expect([...c.voice.voiceDurations.entries()]).toEqual([
      [1n, 7],
      [2n, 0],
    ]);
    expect(kept.get('c1')).toBe(c.voice.voiceDurations);
  });

  it('a kept copy wins, topped up with stored durations above 0', async () => {
    const { c } = await withStored(
      [
        [1, 9],
        [2, 0],
        [3, 4],
      ],
      [
        [1n, 5],
        [2n, 6],
      ],
    );
    expect(Object.fromEntries([...c.voice.voiceDurations.entries()].map(([k, v]) => [String(k), v]))).toEqual(
      {
        1: 9,
        2: 6,
        3: 4,
      },
    );
  });

  it('the app-wide copy follows changes until the chat closes, and nothing is left after', async () => {
    const { c, kept } = await withStored([]);
    kept.delete('c1');
    runInAction(() => c.voice.voiceDurations.set(8n, 3));
    expect(kept.get('c1')?.get(8n)).toBe(3);
    c.onClose();
    kept.delete('c1');
    runInAction(() => c.voice.voiceDurations.set(9n, 2));
    expect(kept.has('c1')).toBe(false);
  });

  it('a failing store leaves the durations empty and the chat working', async () => {
    const s = await setup();
    (s.c.dbService as { getVoiceDurationByChannelId?: unknown }).getVoiceDurationByChannelId = vi.fn(
      async () => {
        throw new Error('disk');
      },
    );
    await s.c.voice.loadVoiceDurations();
    expect(s.c.voice.voiceDurations.size).toBe(0);
  });
});
