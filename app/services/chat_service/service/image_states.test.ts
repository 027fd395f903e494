/*
 * Exercises the picture operations of the chat service on a real service with a list filled by
 * hand: attaching a local picture by request id, and moving a message through the generating,
 * ready, failed and refused states. Each test puts its messages in the list, calls one or more
 * operations, then reads the rows again and, where it matters, the events the handler collected.
 * The setup builds a new service each time, so neither lists nor events carry over between tests.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatLocalImagePayload } from '@app/models/chat_image_models';
import { externalFolder } from '@app/platform/files';
import { tempFilesForEachTest } from '@app/testing/temp_files';
import { resetNodeDatabases } from '@app/platform/sqlite_node';
import { chatEncryptKey, nodeFrameCrypto, nodeSocketFactory } from '@app/testing/chat_node_transport';
import { ChatLogger } from '../chat_logger';
import { NetworkListener } from '../src/network/network_listener';
import { ChatService } from '../chat_service';
import { MessageUpdateType, type MessageUpdateEvent } from '../handler_manager';
import { Channel } from '../models/channel';
import {
  CustomType,
  ImageMessage,
  ImageTextMessage,
  MessageSendStatus,
  MessageType,
  TextMessage,
  placeholderImageUrl,
  type BaseMessage,
} from '../models/message';
import { writableListOf } from '../testing/lists';
import { encodeAndPatchLocalImageByRequestId } from './image_states';

const chatId = 'c1';
let svc: ChatService;
let events: MessageUpdateEvent[];

/**
 * Writes straight to the list without notifying handlers, so the collected events come from the
 * operation under test alone.
 */
function listed(...messages: BaseMessage[]) {
  runInAction(() => writableListOf(svc, chatId).replace(messages));
}
/**
 * Reads the row anew on each call; an edit puts a new object at the index, so a message kept from
 * before would still show the old values.
 */
const at = (i: number) => svc.messagesOf(chatId)[i];
const ai = { channelId: chatId, customType: CustomType.privateAiToUser, senderId: '9' };

beforeEach(async () => {
  ChatLogger.print = () => {};
  resetNodeDatabases();
  // Initialised against nothing: these operations work on memory and the store, never the network.
  svc = new ChatService({
    socketFactory: nodeSocketFactory,
    networkListener: new NetworkListener({ current: async () => 'none', onChange: () => () => {} }),
    crypto: nodeFrameCrypto,
    encryption: null,
    lifecycle: { listen: () => () => {} },
  });
  await svc.init('en', 'token-1', chatEncryptKey(), 'user-1', false, 'user-1');
  // Listed in the chat map, so an edit does not go and fetch the chat.
  svc.channelMap.set(chatId, Channel.fromJson({ id: chatId, type: 1, name: 'chat' }));
  // Emptied and subscribed after init, so nothing announced during the setup counts.
  events = [];
  svc.registerMessageHandler(chatId, (e) => void events.push(e));
});
afterEach(() => {
  svc.dispose();
  ChatLogger.resetForTests();
});

describe('local picture patch by request id', () => {
  const payload = new ChatLocalImagePayload('AAAA', 4, 3);

  it('attaches the payload to the first message with that request id and tells the handlers', () => {
    // Rows 1 and 2 share r1 and row 0 has another id, so the search must skip row 0 and stop at
    // row 1.
    listed(
      new TextMessage({ messageId: 0n, message: 'x', channelId: chatId, requestId: 'other' }),
      new ImageMessage({ messageId: 0n, message: '', channelId: chatId, requestId: 'r1', files: ['f'] }),
      new ImageMessage({ messageId: 0n, message: '', channelId: chatId, requestId: 'r1', files: ['g'] }),
    );
    svc.patchLocalImageByRequestId(chatId, payload, 'r1');
    expect(at(1).localImage).toEqual(payload);
    expect(at(1).files).toEqual(['f']);
    expect(at(2).localImage).toBeNull();
    // One event for two matching rows, and a local one because the patch notifies with its local
    // flag set.
    expect(events.map((e) => e.type)).toEqual([MessageUpdateType.localUpdated]);
  });

  it('changes nothing and tells nobody for a request id no message has, or a chat without a list', () => {
    listed(new ImageMessage({ messageId: 0n, message: '', channelId: chatId, requestId: 'r1' }));
    // Kept for an identity check: toBe fails if the row was replaced even by an equal copy.
    const before = at(0);
    expect(svc.patchLocalImageByRequestId(chatId, payload, 'nope')).toBeNull();
    expect(svc.patchLocalImageByRequestId('other-chat', payload, 'r1')).toBeNull();
    expect(at(0)).toBe(before);
    expect(events).toEqual([]);
  });

  describe('from a file', () => {
    tempFilesForEachTest();

    it('encodes the file later and patches whatever message holds the request id then', async () => {
      const folder = (await externalFolder())!;
      // These two bytes are R0k= in base64, so the expectation below shows that the file's own
      // bytes reach the payload; the width of 8 comes from the argument.
      await folder.writeBytes('p.gif', new Uint8Array([0x47, 0x49]));
      listed(new ImageMessage({ messageId: 0n, message: '', channelId: chatId, requestId: 'r1' }));
      // Returns before the encoding is done, so the replacement that follows always happens first
      // and the patch has to look the request id up in the new list.
      svc.scheduleLocalImagePatch(chatId, `${folder.path}/p.gif`, 'r1', 8, 6);
      // The server's echo replaces the message before the encoding ends.
      listed(new ImageMessage({ messageId: 5n, message: '', channelId: chatId, requestId: 'r1' }));
      // Polled because the scheduled work returns no promise to wait on.
      await expect.poll(() => at(0).localImage?.data).toBe('R0k=');
      expect([at(0).messageId, at(0).localImage?.width]).toEqual([5n, 8]);
    });

    it('a missing file patches nothing and raises nothing', async () => {
      listed(new ImageMessage({ messageId: 0n, message: '', channelId: chatId, requestId: 'r1' }));
      // The work a scheduled patch starts, awaited: it ends without a patch and without a throw.
      expect(await encodeAndPatchLocalImageByRequestId(svc, chatId, '/gone.jpeg', 'r1')).toBe(false);
      expect(at(0).localImage).toBeNull();
    });
  });
});

describe('picture states', () => {
  it('a refused description marks the user picture failed and confirmed, whatever it was', async () => {
    listed(
      new ImageMessage({
        messageId: 3n,
        message: '',
        channelId: chatId,
        customType: CustomType.privateUserToAi,
        files: ['f'],
        sendStatus: MessageSendStatus.sending,
      }),
    );
    // The empty text is not null, so it is applied as the new text; here it equals the old one. No
    // files are passed, so 'f' stays.
    await svc.markMessageImagesDescFailed(chatId, '', 3n);
    expect([at(0).imagesDescStatus, at(0).sendStatus, at(0).files]).toEqual([
      [1],
      MessageSendStatus.success,
      ['f'],
    ]);
  });

  // There is one state 2 per file, so two files give [2, 2], while no files give one placeholder
  // and [2]. The blank text trims to nothing and makes a plain image; 'story' makes an image with
  // text.
  it.each([
    ['two files', ['a', 'b'], 'hi', ['a', 'b'], [2, 2], MessageType.text],
    ['no files and a blank text', null, '  ', [placeholderImageUrl], [2], MessageType.image],
    ['no files and a text', null, 'story', [placeholderImageUrl], [2], MessageType.imageText],
  ])('generating with %s', async (_, files, text, outFiles, states, type) => {
    listed(new TextMessage({ ...ai, messageId: 7n, message: text, files }));
    const before = Date.now();
    await svc.markMessageImageGenGenerating(chatId, 4, 7n);
    const m = at(0);
    expect([m.files, m.imagesDescStatus, m.imagesVersion]).toEqual([outFiles, states, 4]);
    // With files present the operation passes no type, so the type column of the first row is not
    // checked.
    if (!files) expect(m.messageType).toBe(type);
    // Compared with a time taken before the call, since the exact clock value cannot be known.
    expect(m.updatedAt).toBeGreaterThanOrEqual(before);
  });

  // For the failure, the empty file list with state 1 makes the image rules put the placeholder
  // in. The type was already resolved from the text and the empty list, so it stays a text
  // message. State 3 meets the same rule, but null leaves the files of that row unchecked.
  it.each([
    ['a ready picture', ['pic'], [0], ImageTextMessage, ['pic']],
    ['a failure', [], [1], TextMessage, [placeholderImageUrl]],
    ['a refusal', [], [3], TextMessage, null],
  ])('a generation result with %s', async (_, files, states, kind, outFiles) => {
    // Starts as a generating picture with text, so the two TextMessage rows prove that the class
    // of the listed message changes along with its states.
    listed(
      new ImageTextMessage({
        ...ai,
        messageId: 7n,
        message: 'story',
        files: [placeholderImageUrl],
        imagesDescStatus: [2],
      }),
    );
    await svc.applyImageGenPicResult(chatId, files, states, 7n);
    const m = at(0);
    expect(m).toBeInstanceOf(kind);
    expect(m.imagesDescStatus).toEqual(states);
    if (outFiles) expect(m.files).toEqual(outFiles);
  });

  it('announces both changes as local ones, so the chat does not take them for a reply being written', async () => {
    listed(new TextMessage({ ...ai, messageId: 7n, message: 'x' }));
    await svc.markMessageImageGenGenerating(chatId, 0, 7n);
    await svc.applyImageGenPicResult(chatId, ['pic'], [0], 7n);
    expect(events.map((e) => e.type)).toEqual([
      MessageUpdateType.localUpdated,
      MessageUpdateType.localUpdated,
    ]);
  });

  // Both operations look the message up first and return null before any edit, whether the id is
  // unknown in a listed chat (8n) or the chat has no list ('none'). That is why no event is
  // raised.
  it('does nothing for a message that is not listed', async () => {
    listed(new TextMessage({ ...ai, messageId: 7n, message: 'x' }));
    expect(await svc.markMessageImageGenGenerating(chatId, 1, 8n)).toBeNull();
    expect(await svc.applyImageGenPicResult(chatId, ['p'], [0], 8n)).toBeNull();
    expect(await svc.applyImageGenPicResult('none', ['p'], [0], 7n)).toBeNull();
    expect(events).toEqual([]);
  });
});
