/*
 * Checks how open chats sign up with the notifier and how a change reaches them, using small fake
 * chats that remember the path they were last given. Each test builds its own notifier, so no
 * sign-up carries over.
 */
import { describe, expect, it } from 'vitest';
import type { OpenChatBackground } from '../seams/open_chat_background';
import { ChatBackgroundNotifier } from './bg_notifier';

const chat = (backgroundPath = '') => {
  const c = {
    backgroundPath,
    // Writes to the same object the test holds, so a delivered path can be read straight from
    // backgroundPath.
    setBackgroundPath: (p: string) => void (c.backgroundPath = p),
  } satisfies OpenChatBackground;
  return c;
};

describe('ChatBackgroundNotifier', () => {
  it('hands a background page the open chat of its id, and what it sets reaches that chat only', () => {
    const n = new ChatBackgroundNotifier();
    const a = chat('/bg/old.jpeg');
    const b = chat();
    const stop = n.watch('c1', a);
    n.watch('c2', b);
    const target = n.openChat('c1');
    expect(target?.backgroundPath).toBe('/bg/old.jpeg');
    target?.setBackgroundPath('/bg/new.jpeg');
    expect([a.backgroundPath, b.backgroundPath]).toEqual(['/bg/new.jpeg', '']);
    stop();
    // The only watcher of "c1" has left, so the id now answers like one that never signed up.
    expect(n.openChat('c1')).toBeNull();
    expect(n.openChat('c9')).toBeNull();
  });

  it('a chat opened twice hears every change; the newest one answers what is shown', () => {
    const n = new ChatBackgroundNotifier();
    const older = chat('/a.jpeg');
    const newer = chat('/b.jpeg');
    n.watch('c1', older);
    const stopNewer = n.watch('c1', newer);
    expect(n.openChat('c1')?.backgroundPath).toBe('/b.jpeg');
    n.tell('c1', '');
    expect([older.backgroundPath, newer.backgroundPath]).toEqual(['', '']);
    stopNewer();
    // With the newer chat gone the older one answers, showing the "" both were told.
    expect(n.openChat('c1')?.backgroundPath).toBe('');
  });
});
