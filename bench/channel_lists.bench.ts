import { observable, runInAction } from 'mobx';
import { bench, describe } from 'vitest';
import { ChatLogger } from '../app/services/chat_service/chat_logger';
import type { Channel } from '../app/services/chat_service/models/channel';
import { chat, world } from '../app/services/chat_service/channels/testing';

// One chat gets a new message in a list of 2000: the chat lists place it by binary search,
// the baseline re-sorts the whole observable list as a naive list would.
ChatLogger.print = () => {};
const size = 2000;
const chats = Array.from({ length: size }, (_, i) => chat(`c${i}`, 1_000_000 - i * 10));
const w = world();
w.lists.initializeChannelsFromList(chats);
const naive = observable.array<Channel>([...chats], { deep: false });
let tick = 0;

describe(`one chat moves in a list of ${size}`, () => {
  bench('chat lists (binary-search insert)', () => {
    const id = `c${tick++ % size}`;
    w.lists.updateChannelInAllStructures(chat(id, 2_000_000 + tick));
  });
  bench('baseline (filter and full re-sort)', () => {
    const id = `c${tick++ % size}`;
    const next = chat(id, 2_000_000 + tick);
    runInAction(() =>
      naive.replace(
        [...naive.filter((c) => c.id !== id), next].sort((a, b) => b.lastMessageTs - a.lastMessageTs),
      ),
    );
  });
});
