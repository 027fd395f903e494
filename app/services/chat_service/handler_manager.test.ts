/*
 * Pins down how handlers are registered, replaced, ordered and removed, and how the image rules
 * change an edit. The handler tests record calls in an array, so both the receivers and their
 * order can be compared, and read the size to see what is still registered. The edit tests pass a
 * listed message and the edit options through withImageRules and look at the fields it returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatLogger } from './chat_logger';
import { HandlerManager } from './handler_manager';
import { withImageRules } from './service/edit';
import { ImageMessage, MessageType, TextMessage } from './models/message';

afterEach(() => ChatLogger.resetForTests());

describe('HandlerManager', () => {
  it("one handler per chat: the second replaces the first, and the first one's unsubscribe leaves it", () => {
    const m = new HandlerManager<string>('Message');
    const seen: string[] = [];
    const offA = m.addSpecificHandler('c1', (e) => seen.push(`a:${e}`));
    const offB = m.addSpecificHandler('c1', (e) => seen.push(`b:${e}`));
    m.notifyHandlers('x', 'c1');
    m.notifyHandlers('y', 'c2');
    // This registration was already replaced, so its unsubscribe finds another handler under the
    // key and leaves it; 'z' still reaches b.
    offA();
    m.notifyHandlers('z', 'c1');
    offB();
    m.notifyHandlers('w', 'c1');
    // 'y' is missing because nothing is registered for c2, and 'w' because offB has emptied c1 by
    // then.
    expect(seen).toEqual(['b:x', 'b:z']);
    expect(m.size).toBe(0);
  });

  it('global handlers run in registration order after the specific one; each unsubscribe removes only its own', () => {
    const m = new HandlerManager<string>('Connection');
    const seen: string[] = [];
    const offChat = m.addGlobalHandler('c1', () => seen.push('chat'));
    const offList = m.addGlobalHandler('ChatChannelListPage', () => seen.push('list'));
    // Registered last yet expected first: the specific handler runs ahead of the global list
    // whatever the order of registration.
    m.addSpecificHandler('global', () => seen.push('specific'));
    m.notifyHandlers('e', 'global');
    expect(seen).toEqual(['specific', 'chat', 'list']);
    seen.length = 0;
    offChat();
    // The second call finds its entry gone and changes nothing.
    offChat();
    m.notifyHandlers('e', 'global');
    expect(seen).toEqual(['specific', 'list']);
    offList();
    expect(m.size).toBe(1);
  });

  it('a second registration under one id leaves one entry, at the end; the first unsubscribe leaves it', () => {
    const m = new HandlerManager<string>('Connection');
    const seen: string[] = [];
    const first = () => seen.push('list');
    const offFirst = m.addGlobalHandler('ChatChannelListPage', first);
    m.addGlobalHandler('c1', () => seen.push('chat'));
    // The same function under the same id: the old entry leaves the front and a new one joins the
    // end, so 'chat' now comes before 'list'. As the function is identical, offFirst can tell the
    // two registrations apart only by their entry objects.
    const offSecond = m.addGlobalHandler('ChatChannelListPage', first);
    m.notifyHandlers('e', 'none');
    expect(seen).toEqual(['chat', 'list']);
    expect(m.size).toBe(2);
    seen.length = 0;
    offFirst();
    m.notifyHandlers('e', 'none');
    expect(seen).toEqual(['chat', 'list']);
    offSecond();
    expect(m.size).toBe(1);
  });

  it('a throwing handler does not stop the others, and unsubscribing mid-walk is safe', () => {
    ChatLogger.print = () => {};
    const m = new HandlerManager<string>('Typing');
    const seen: string[] = [];
    m.addSpecificHandler('c', () => {
      throw new Error('boom');
    });
    m.addGlobalHandler('a', () => {
      seen.push('a');
      // offB is declared further down but is set by the time this runs. The walk goes over a copy
      // of the list, so b still gets this event although it has just been removed.
      offB();
    });
    const offB = m.addGlobalHandler('b', () => seen.push('b'));
    expect(() => m.notifyHandlers('e', 'c')).not.toThrow();
    expect(seen).toEqual(['a', 'b']);
    m.clear();
    m.notifyHandlers('e', 'c');
    expect(seen).toEqual(['a', 'b']);
  });
});

describe('image rules of an edit', () => {
  const ai = (files: string[] | null, text = 'story') =>
    new TextMessage({
      messageId: 1n,
      message: text,
      channelId: 'c',
      customType: 'PRIVATE_AI_TO_USER',
      files,
    });

  it.each<
    [
      string,
      ReturnType<typeof ai>,
      Parameters<typeof withImageRules>[1],
      string[] | null | undefined,
      MessageType | null | undefined,
    ]
  >([
    [
      'generating without files gets a placeholder',
      ai(null),
      { imagesDescStatus: [2] },
      ['placeholder_image_url'],
      MessageType.imageText,
    ],
    [
      'blank text becomes an image',
      ai(null, ' '),
      { imagesDescStatus: [1] },
      ['placeholder_image_url'],
      MessageType.image,
    ],
    ['ready picture keeps its files', ai(['f.png']), { imagesDescStatus: [0] }, undefined, undefined],
  ])('%s', (_n, listed, o, files, type) => {
    const out = withImageRules(listed, o);
    // In the last row both fields stay undefined, which means the edit leaves the existing files
    // and type as they are.
    expect(out.newFiles).toEqual(files);
    expect(out.messageType).toEqual(type);
  });

  it('a user picture never gets the story placeholder; generating stamps the edit time', () => {
    const mine = new ImageMessage({
      messageId: 1n,
      message: '',
      channelId: 'c',
      customType: 'PRIVATE_USER_TO_AI',
    });
    // The same status gave an AI text without files a placeholder in the table above; for the
    // user's own picture it only sets the edit time.
    const out = withImageRules(mine, { imagesDescStatus: [2] });
    expect(out.newFiles).toBeUndefined();
    expect(typeof out.updatedAt).toBe('number');
  });
});
