/*
 * Exercises the chat's picture handling end to end: picking, uploading, sending, drafts, message
 * edits and reference pictures. A real upload service runs on a scripted server object and a
 * temporary files folder, so requests, kept copies and toasts can be checked without a network.
 * Tests change that object while an upload is under way, and a gate holds the byte request open so
 * that the state in between can be seen. Picker, files backend and model list are module-wide
 * settings, which is why they are set around each test. The gate has to be in place before the
 * pick, since the transport looks for it when a request arrives.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@app/config/config';
import { ChatImageUploadModel } from '@app/models/upload_models';
import { ChatPendingImage, ChatPendingImageStatus } from '@app/models/chat_image_models';
import { setFilePicker } from '@app/platform/file_picker';
import { externalFolder, setFilesBackend } from '@app/platform/files';
import { readLocalFile } from '@app/utils/media_files';
import { NodeFilesBackend } from '@app/platform/files_node';
import { KvStore } from '@app/platform/kv';
import type { UploadRequest } from '@app/platform/upload_http';
import { BaseMessage, MessageSendStatus } from '@app/services/chat_service/models/message';
import { UploadFlowService } from '@app/services/upload/upload_flow_service';
import { uploadFlowService } from '@app/services/upload/upload_flow_registry';
import { AIInfoModel } from '@app/models/ai_models';
import { arrange, setup, type Setup } from '../testing/controller_fixture';

/**
 * Doubles as the service's own origin, so SLOT_URL passes the upload host check in
 * uploadLocalFile, while an address elsewhere is filtered out.
 */
const API = 'http://127.0.0.1:9000';
const SLOT_URL = `${API}/upload/post/m1`;

let backend: NodeFilesBackend;
beforeAll(async () => {
  await KvStore.init();
});
// A fresh folder keeps kept copies from leaking between tests. The model entry has cache 1, which
// modelAcceptsImages requires; the chat's model 1 matches it by string comparison of the ids.
beforeEach(() => {
  backend = NodeFilesBackend.inTempDir();
  setFilesBackend(backend);
  Config.aiModels = [{ id: 1, cache: 1 }];
});
// The picker and backend outlive a test unless reset here. The folder is deleted last, after
// nothing is pointed at it any more.
afterEach(() => {
  setFilePicker(null);
  setFilesBackend(null);
  rmSync(backend.root, { recursive: true, force: true });
});

interface Gate {
  open: () => void;
  wait: Promise<void>;
}
/**
 * A promise runs its executor synchronously, so open already holds the resolver when the object is
 * built; the first value merely gives the variable its type.
 */
const gate = (): Gate => {
  let open = () => undefined as void;
  const wait = new Promise<void>((r) => (open = r));
  return { open, wait };
};

/**
 * Read afresh at each request, so a test can change an answer between two requests, or while one
 * is held.
 */
interface Server {
  slotCode: number;
  urls: string[];
  bytesStatus: number;
  /** Byte uploads wait for this gate when set. */
  hold: Gate | null;
  /**
   * Recorded before the answer is chosen, so refused slot requests appear here too.
   */
  slotArgs: Record<string, unknown>[];
  /**
   * Filled when the byte request arrives, before any waiting: a length of 1 means the slot was
   * reserved and the bytes are on their way.
   */
  puts: UploadRequest[];
}

/** A chat with a picture-taking model and an upload service answering from `server`. */
async function chatWithUploads(storage?: KvStore): Promise<Setup & { server: Server }> {
  const server: Server = {
    slotCode: 200,
    urls: [SLOT_URL],
    bytesStatus: 200,
    hold: null,
    slotArgs: [],
    puts: [],
  };
  // Counts granted slots, which makes file ids tell uploads apart: the first is f1_w4_h3, and a
  // retry after failed bytes gets f2_w4_h3.
  let n = 0;
  const svc = new UploadFlowService({
    fetch: async (path, args) => {
      if (path !== '/upload/image') return null as never;
      server.slotArgs.push(args);
      if (server.slotCode !== 200) return { code: server.slotCode, data: null, msg: 'no' } as never;
      n++;
      const data = ChatImageUploadModel.fromJson({ url: server.urls, file: `f${n}_w4_h3`, id: `f${n}` });
      return { code: 200, data, msg: '' } as never;
    },
    apiOrigin: () => API,
    // The gate is looked up on arrival but the status is read after the wait. Setting hold to null
    // therefore does not release a request already waiting, while a bytesStatus changed before it
    // resumes does decide its answer.
    transport: async (req) => {
      server.puts.push(req);
      if (server.hold) await server.hold.wait;
      return { status: server.bytesStatus, body: '' };
    },
    readFile: readLocalFile,
    fileExists: async () => true,
    // Reports 0 whatever the file, so the size refusals tested below come from the checks in
    // ChatPictures and the reference pick, or from a scripted 413, not from this value.
    fileSize: async () => 0,
    downloadBundleAsset: vi.fn(async () => undefined),
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    toast: () => undefined,
    requestTimeoutMs: 60_000,
    deadlineMs: 5_000,
    pollMs: 1,
  });
  // The service goes into the registry because ChatPictures looks it up there on each use instead
  // of receiving it directly.
  const s = await setup({
    storage,
    aiInfo: () => ({ code: 200, data: new AIInfoModel({ msg: '', model: 1 }), msg: null }),
    prepare: (reg) => reg.put(UploadFlowService, svc),
  });
  // The model arrives with the chat's first requests. A pick made before that would be turned away
  // by guardChatImagePickAccess with the unsupported model toast.
  await vi.waitFor(() => expect(s.c.aiInfo.model).toBe(1));
  return { ...s, server };
}

/**
 * The size cases count on the kept copy of such a GIF having exactly the picked length. The
 * default name carries path parts so a test can show that none of it reaches the stored path.
 */
const picked = (bytes: number, type = 'image/gif', name = '../../evil name.gif') =>
  new File([new Uint8Array(bytes)], name, { type });

/**
 * Resolves once the picture is in its slot and the upload has been started, not when the upload
 * ends. A refused pick resolves as well, leaving the slot as it was.
 */
async function pickAlbum(s: Setup, file: File): Promise<void> {
  setFilePicker(async () => file);
  await s.c.pictures.onTapAlbum();
}

describe('picking a picture', () => {
  it('keeps a copy under a generated name, shows it at once and uploads it in the background', async () => {
    const s = await chatWithUploads();
    // Set before the pick; a request that has already passed the transport's check would no longer
    // stop.
    s.server.hold = gate();
    await pickAlbum(s, picked(1000));
    const image = s.c.pictures.pendingImage!;
    expect(image.status).toBe(ChatPendingImageStatus.uploading);
    expect(image.localPreview).toMatch(/\/chat_pick_\d+_[0-9a-f-]{36}\.gif$/);
    expect(image.localPreview).not.toContain('evil');
    // The slot is reserved but the bytes are not answered yet: no file id counts.
    await vi.waitFor(() => expect(s.server.puts).toHaveLength(1));
    expect(s.server.slotArgs[0]).toMatchObject({ id: 'c1', format: 'image/gif' });
    expect(s.server.puts[0]).toMatchObject({ method: 'POST', url: SLOT_URL });
    // The slot's file id is known to the upload by now, but uploadLocalFile hands it over only
    // after the bytes are answered 200.
    expect(s.c.pictures.readyPendingImageId).toBeNull();
    s.server.hold.open();
    await vi.waitFor(() => expect(s.c.pictures.readyPendingImageId).toBe('f1_w4_h3'));
    // The upload's end changes the picture object in place, so the reference taken before it shows
    // the new status.
    expect(image.status).toBe(ChatPendingImageStatus.ready);
    expect(s.ui.toasts).toEqual([]);
  });

  // The limit is 10 × 1024 × 1024 = 10,485,760 bytes and the comparison is strictly greater, so
  // that exact size passes and 10,485,761 does not.
  it.each([
    ['exactly 10 MiB is taken', 10_485_760, []],
    ['one byte more is refused', 10_485_761, ['over_size_tip']],
  ])('%s', async (_n, size, toasts) => {
    const s = await chatWithUploads();
    await pickAlbum(s, picked(size));
    expect(s.ui.toasts).toEqual(toasts);
    // A refusal returns before the slot is filled, so null can be checked at once. The accepted
    // file has to be read and uploaded in full, hence the longer wait.
    if (toasts.length > 0) expect(s.c.pictures.pendingImage).toBeNull();
    else await vi.waitFor(() => expect(s.c.pictures.pendingImage?.isReady).toBe(true), { timeout: 5_000 });
  });

  // Codes 30017 and 413 have toasts of their own; others fall to the general one. The foreign
  // address leaves no allowed upload address, which gives code -1 and thus the general toast too.
  it.each<[string, Partial<Server>, string]>([
    ['a refused slot', { slotCode: 500 }, 'chat_init_page'],
    ['a model without pictures', { slotCode: 30017 }, 'chat_image_model_not_supported_30017'],
    ['bytes too large for the server', { bytesStatus: 413 }, 'over_size_tip'],
    ['an upload address on a foreign host', { urls: ['https://evil.example/up'] }, 'chat_init_page'],
  ])('%s empties the composer with its toast', async (_n, answers, toast) => {
    const s = await chatWithUploads();
    Object.assign(s.server, answers);
    await pickAlbum(s, picked(10));
    // The pick had filled the slot before returning, so null here means it was emptied by the
    // failure. The toast follows in the same synchronous step and can be checked straight after.
    await vi.waitFor(() => expect(s.c.pictures.pendingImage).toBeNull());
    expect(s.ui.toasts).toEqual([toast]);
    expect(s.server.puts.map((p) => p.url).filter((u) => u.includes('evil'))).toEqual([]);
  });

  it('a second pick replaces the first; the first upload ending late changes nothing', async () => {
    const s = await chatWithUploads();
    s.server.hold = gate();
    await pickAlbum(s, picked(10));
    await vi.waitFor(() => expect(s.server.puts).toHaveLength(1));
    s.server.bytesStatus = 500;
    s.server.hold.open();
    s.server.hold = null;
    s.server.bytesStatus = 200;
    await pickAlbum(s, picked(20));
    const second = s.c.pictures.pendingImage!;
    await vi.waitFor(() => expect(second.isReady).toBe(true));
    // A finished upload looks its picture up by id, so one whose picture has left the slot returns
    // without changing the slot or showing a toast.
    expect(s.c.pictures.pendingImage).toBe(second);
    expect(s.ui.toasts).toEqual([]);
  });

  // pickSafely turns a rejected picker into the same null as a cancelled one, so neither reaches
  // handlePickedFile and no slot is requested.
  it('a cancelled or failing picker changes nothing', async () => {
    const s = await chatWithUploads();
    setFilePicker(async () => null);
    await s.c.pictures.onTapAlbum();
    setFilePicker(async () => Promise.reject(new Error('denied')));
    await s.c.pictures.onTapAlbum();
    expect([s.c.pictures.pendingImage, s.ui.toasts, s.server.slotArgs]).toEqual([null, [], []]);
  });
});

describe('a library pick', () => {
  // Preview and item file get different bytes, so the uploaded body reveals which of the two was
  // read.
  async function libraryFiles() {
    const folder = (await externalFolder())!;
    await folder.writeBytes('chatBg_temp1_gif.webp', new Uint8Array([1]));
    await folder.writeBytes('chatBg_temp1_gif.gif', new Uint8Array([7, 7, 7]));
    return {
      avatar: folder.fullPath('chatBg_temp1_gif.webp'),
      origin: folder.fullPath('chatBg_temp1_gif.gif'),
    };
  }

  it('shows the preview and uploads the item file itself', async () => {
    const s = await chatWithUploads();
    const { avatar, origin } = await libraryFiles();
    // An empty videoWebpUrl is stored as an empty historyUploadFile, which counts as none, so the
    // bytes are uploaded from origin.
    await s.c.pictures.handleLibraryPick({ avatar, origin, videoWebpUrl: '', videoBundleInfo: {} });
    const image = s.c.pictures.pendingImage!;
    expect([image.localPreview, image.source]).toEqual([avatar, 'library']);
    await vi.waitFor(() => expect(image.isReady).toBe(true));
    expect([...s.server.puts[0].body]).toEqual([7, 7, 7]);
  });

  // A non-empty videoWebpUrl sends uploadLocalFile down its history branch: the slot request names
  // the existing file, and the returned id makes the picture ready with no byte request.
  it('an item already on the server is reused without uploading its bytes', async () => {
    const s = await chatWithUploads();
    const { avatar, origin } = await libraryFiles();
    await s.c.pictures.handleLibraryPick({ avatar, origin, videoWebpUrl: 'ref_webp' });
    await vi.waitFor(() => expect(s.c.pictures.pendingImage?.isReady).toBe(true));
    expect(s.server.slotArgs[0]).toMatchObject({ file: 'ref_webp' });
    expect(s.server.puts).toEqual([]);
  });

  // A missing origin is read as an empty string, so it is refused just like an empty preview. The
  // size is taken from origin, not from the preview.
  it.each<[string, (f: { avatar: string; origin: string }) => Record<string, unknown>, string]>([
    ['without a preview', (f) => ({ avatar: '', origin: f.origin }), 'upload_fail'],
    ['without a file', (f) => ({ avatar: f.avatar }), 'upload_fail'],
    ['over 10 MiB', (f) => ({ avatar: f.avatar, origin: `${f.origin}.big` }), 'over_size_tip'],
  ])('an answer %s is refused with its toast', async (_n, make, toast) => {
    const s = await chatWithUploads();
    const f = await libraryFiles();
    const folder = (await externalFolder())!;
    // Written for each case, though just the last one points at it. It is one byte over the limit.
    await folder.writeBytes('chatBg_temp1_gif.gif.big', new Uint8Array(10_485_761));
    await s.c.pictures.handleLibraryPick(make(f));
    // The empty slot requests show that the refusal comes before any upload starts.
    expect([s.c.pictures.pendingImage, s.ui.toasts, s.server.slotArgs]).toEqual([null, [toast], []]);
  });
});

describe('sending a picture', () => {
  it('sent while uploading: listed at once with the placeholder, sent with the file id after the bytes', async () => {
    const s = await chatWithUploads();
    s.server.hold = gate();
    await pickAlbum(s, picked(10));
    s.c.setInput('look');
    // Returns while the bytes are still held: the deferred part runs in the background and does
    // not delay the composer.
    await s.c.send.sendMsg();
    expect(s.c.pictures.pendingImage).toBeNull();
    expect(s.chat.imagesSent).toEqual([{ text: 'look', files: ['placeholder_image_url'] }]);
    const listed = s.c.messages[0];
    // True while the message has no server id yet (messageId 0) and its request id is among the
    // waiting ones.
    expect(s.c.pictures.isMessageImageUploading(listed)).toBe(true);
    expect(s.c.pictures.localPreviewPathForMessage(listed)).toMatch(/chat_pick_/);
    s.server.hold.open();
    // The same request id shows that the listed message itself goes out with the file id, instead
    // of a second message being created.
    await vi.waitFor(() =>
      expect(s.chat.dispatched).toEqual([{ requestId: listed.requestId, files: ['f1_w4_h3'] }]),
    );
    expect(s.c.pictures.isMessageImageUploading(s.c.messages[0])).toBe(false);
  });

  // With the file id known, sendImageMessage carries it directly. Nothing is deferred, so
  // dispatchExistingMessage is not used and dispatched stays empty.
  it('a ready picture goes out at once with its file id', async () => {
    const s = await chatWithUploads();
    await pickAlbum(s, picked(10));
    await vi.waitFor(() => expect(s.c.pictures.pendingImage?.isReady).toBe(true));
    await s.c.send.sendMsg();
    expect(s.chat.imagesSent).toEqual([{ text: '', files: ['f1_w4_h3'] }]);
    expect(s.chat.dispatched).toEqual([]);
  });

  it('a failed upload fails that message only; a retry uploads again and sends it', async () => {
    const s = await chatWithUploads();
    s.server.hold = gate();
    await pickAlbum(s, picked(10));
    await s.c.send.sendMsg();
    s.server.bytesStatus = 413;
    s.server.hold.open();
    s.server.hold = null;
    await vi.waitFor(() => expect(s.c.messages[0].sendStatus).toBe(MessageSendStatus.failed));
    // One toast, not two: sending emptied the composer, so the upload's own completion finds no
    // picture there and just the deferred send reports the failure.
    expect(s.ui.toasts).toEqual(['over_size_tip']);
    s.server.bytesStatus = 200;
    // The failed message still names the placeholder file, so resending starts from the device
    // file remembered under its request id.
    await s.c.send.sendMsg({ message: s.c.messages[0] });
    expect(s.ui.toasts).toEqual(['over_size_tip']);
    await vi.waitFor(() => expect(s.chat.dispatched).toHaveLength(1));
    // The first slot was granted before its bytes were refused, so the retry reserves a second one
    // and f1 is not used again.
    expect(s.chat.dispatched[0].files).toEqual(['f2_w4_h3']);
    expect(s.c.messages).toHaveLength(1);
  });

  it('closing the chat mid-upload fails the listed message and leaves nothing running', async () => {
    const s = await chatWithUploads();
    s.server.hold = gate();
    await pickAlbum(s, picked(10));
    // Taken before closing, because closing clears the map of running uploads.
    const upload = s.c.pictures.uploadOf(s.c.pictures.pendingImage!.id)!;
    await s.c.send.sendMsg();
    const requestId = s.c.messages[0].requestId;
    s.c.onClose();
    // Closing fails the messages still waiting for an upload, so they can be sent again instead of
    // staying in the sending state.
    expect(s.chat.messagesOf('c1')[0]).toMatchObject({ requestId, sendStatus: MessageSendStatus.failed });
    expect(s.c.pictures.disposers.size).toBe(0);
    s.server.hold.open();
    // The deferred send reacts to the upload's end before this test does.
    await upload;
    // The upload itself still completes, but finishDeferredSend stops at its closed check before
    // looking for the message.
    expect(s.chat.dispatched).toEqual([]);
  });
});

describe('the picture draft', () => {
  it('saved mid-upload it is not counted as uploaded, and the next visit uploads the local file again', async () => {
    // Both visits share this store. They also share the temporary folder, since it changes per
    // test, so the copy kept by the first visit is there for the second.
    const storage = await KvStore.init('chat-pictures-draft');
    const first = await chatWithUploads(storage);
    first.server.hold = gate();
    await pickAlbum(first, picked(10));
    // By now a slot has been granted, which gives the empty resourceId below its meaning: a
    // reserved id must not enter the draft before its bytes arrive.
    await vi.waitFor(() => expect(first.server.puts).toHaveLength(1));
    first.c.onClose();
    // The draft is written in the background, so it may land after onClose has returned.
    await vi.waitFor(() => expect(typeof storage.read('chatDraftImagec1')).toBe('string'));
    expect(JSON.parse(storage.read<string>('chatDraftImagec1')!)).toMatchObject({
      isUploaded: false,
      resourceId: '',
    });

    // This visit has a server object of its own without a gate, so its single byte request is the
    // resumed upload.
    const second = await chatWithUploads(storage);
    await vi.waitFor(() => expect(second.c.pictures.pendingImage?.isReady).toBe(true));
    expect(second.server.puts).toHaveLength(1);
  });
});

describe('editing the picture of a sent message', () => {
  // Leaving files out gives one stored picture, null gives a text message of type 1, and an empty
  // list stays an empty list on a picture message.
  const sent = (o: Partial<{ files: string[] | null; custom: string; status: number[] }> = {}) =>
    BaseMessage.fromJson({
      message_id: 5,
      message: 'caption',
      channel_id: 'c1',
      message_type: o.files === null ? 1 : 5,
      custom_type: o.custom ?? 'PRIVATE_USER_TO_AI',
      sender_id: 'me',
      files: o.files === null ? null : (o.files ?? ['old_w4_h3']),
      images_desc_status: o.status ?? null,
    });
  const ready = (id: string) => ChatPendingImage.remote('e1', id, id);
  // Gives names to the positional arguments of the first editMessage call. It throws when there
  // was no call, so tests for that case check the mock directly.
  const editArgs = (s: Setup) => {
    const [, files, localImage, , type, text, changed] = s.chat.editMessage.mock.calls[0];
    return { files, hasLocalImage: localImage !== null, type, text, changed };
  };

  // An empty list tells the edit to remove the picture, whereas null means there are no files to
  // hand over, either because a text message stays as it is or because the upload has not ended.
  it.each<[string, () => BaseMessage, ChatPendingImage | null, string[] | null]>([
    ['no edit picture on a picture message: removed', () => sent(), null, []],
    ['no edit picture on a text message: unchanged', () => sent({ files: null }), null, null],
    ['a ready new picture', () => sent(), ready('new1'), ['new1']],
    [
      'the placeholder of a failed story picture keeps its files',
      () => sent({ custom: 'PRIVATE_AI_TO_USER', files: ['placeholder_image_url'], status: [1] }),
      ready('placeholder_image_url'),
      ['placeholder_image_url'],
    ],
    [
      'a picture still uploading: not yet',
      () => sent(),
      ChatPendingImage.local('e2', '/x.jpeg', 'album'),
      null,
    ],
  ])('files of an edit with %s', async (_n, message, image, files) => {
    const s = await chatWithUploads();
    // Fills the edit slot directly, without a pick, so no upload runs behind it.
    arrange(s.c.pictures, { editPendingImage: image });
    expect(s.c.pictures.edit.resolveEditMessageFiles(message())).toEqual(files);
  });

  it('the edit picture starts as the message picture, or the placeholder of a failed story picture', async () => {
    const s = await chatWithUploads();
    const edit = s.c.pictures.edit;
    edit.initEditPendingImageFromMessage(sent());
    expect(s.c.pictures.editPendingImage).toMatchObject({ resourceId: 'old_w4_h3', isReady: true });
    s.c.pictures.clearEditPendingImage();
    edit.initEditPendingImageFromMessage(sent({ custom: 'PRIVATE_AI_TO_USER', files: [], status: [1, 0] }));
    expect(s.c.pictures.editPendingImage?.resourceId).toBe('placeholder_image_url');
    s.c.pictures.clearEditPendingImage();
    edit.initEditPendingImageFromMessage(sent({ files: null }));
    expect(s.c.pictures.editPendingImage).toBeNull();
  });

  it('a new picture confirmed while uploading: the overlay waits, then the edit carries its file id', async () => {
    const s = await chatWithUploads();
    s.server.hold = gate();
    const message = sent();
    // Has to come before the pick: handlePickedFile reads the scene to choose the slot, and the
    // composer's stays empty as a result.
    s.c.pictures.useEditMessageImagePickScene();
    await pickAlbum(s, picked(10));
    expect(s.c.pictures.pendingImage).toBeNull();
    // Not awaited, since it finishes only after the gate opens.
    const editing = s.c.pictures.edit.msgEdit(message, 'caption');
    // The edit slot is emptied before the bytes arrive. The finished upload then finds no picture
    // to update, so the file id has to reach the edit through the upload's promise.
    await vi.waitFor(() => expect(s.c.pictures.editPendingImage).toBeNull());
    expect([s.ui.loadingOn, s.chat.editMessage.mock.calls]).toEqual([[true], []]);
    s.server.hold.open();
    await editing;
    expect(editArgs(s)).toEqual({
      files: ['f1_w4_h3'],
      hasLocalImage: true,
      type: 5,
      text: 'caption',
      changed: true,
    });
    expect(s.ui.loadingOn).toEqual([true, false]);
  });

  it('an upload that fails under a held edit sends nothing and says so', async () => {
    const s = await chatWithUploads();
    s.server.hold = gate();
    s.server.bytesStatus = 500;
    s.c.pictures.useEditMessageImagePickScene();
    await pickAlbum(s, picked(10));
    const editing = s.c.pictures.edit.msgEdit(sent(), 'caption');
    s.server.hold.open();
    await editing;
    // The 500 for the bytes yields no file id, so the message keeps its old picture. The overlay
    // is still taken down, and a single toast reports the failure.
    expect(s.chat.editMessage).not.toHaveBeenCalled();
    expect([s.ui.loadingOn, s.ui.toasts]).toEqual([[true, false], ['chat_init_page']]);
  });

  // The number is the code editMessage answers with, and null arguments mean that no call is
  // expected. In the first row the code is therefore never used.
  it.each<[string, ChatPendingImage | null, string, number, unknown]>([
    ['nothing changed sends nothing', ready('old_w4_h3'), 'caption', -1, null],
    ['a removed picture sends no files as text', null, 'caption', 200, { files: [], type: 1, changed: true }],
    [
      'a new text keeps the files',
      ready('old_w4_h3'),
      'new words',
      200,
      { files: ['old_w4_h3'], changed: false },
    ],
    ['a deleted message says so', ready('new2'), 'caption', 30013, { files: ['new2'], changed: true }],
  ])('%s', async (_n, image, text, code, args) => {
    const s = await chatWithUploads();
    s.chat.editCode = code;
    arrange(s.c.pictures, { editPendingImage: image });
    await s.c.pictures.edit.msgEdit(sent(), text);
    if (!args) return expect(s.chat.editMessage).not.toHaveBeenCalled();
    // A partial match, so a row lists just the arguments its case is about.
    expect(editArgs(s)).toMatchObject(args as object);
    expect(s.ui.loadingOn).toEqual([true, false]);
    expect(s.ui.toasts).toEqual(code === 30013 ? ['chat_no_message_error_toast_30013'] : []);
  });

  it('the sheet: confirmed it applies the edit, closed it drops the edit picture; the scene returns to the composer', async () => {
    const s = await chatWithUploads();
    // The sheet's answers in turn: a text with spaces around it, which reaches the edit trimmed to
    // "changed", then undefined for a sheet closed without confirming.
    const answers: (string | undefined)[] = ['  changed  ', undefined];
    s.ui.editPicture = async (view) => {
      // Runs while the sheet is open, the one moment at which the scene is editMessage; afterwards
      // it is back to compose.
      expect([view.text, s.c.pictures.imagePickScene]).toEqual(['caption', 'editMessage']);
      return answers.shift();
    };
    await s.c.pictures.edit.showMsgEdit(sent());
    expect(editArgs(s)).toMatchObject({ text: 'changed', files: ['old_w4_h3'], changed: false });
    await s.c.pictures.edit.showMsgEdit(sent());
    // Still the one call from the confirmed sheet, so closing the second sent nothing.
    expect(s.chat.editMessage).toHaveBeenCalledTimes(1);
    expect([s.c.pictures.editPendingImage, s.c.pictures.imagePickScene]).toEqual([null, 'compose']);
  });
});

describe('a reference picture for picture generation', () => {
  it.each<[string, File | null, string | null, string[]]>([
    ['a GIF is kept as a copy and uploaded', picked(10), 'ref1', []],
    ['one over 10 MiB is refused', picked(10_485_761), null, ['over_size_tip']],
    ['a cancelled pick gives nothing', null, null, []],
  ])('%s', async (_n, file, answer, toasts) => {
    const s = await chatWithUploads();
    // Replaces the upload on the very instance the chat's registry holds, so the test sees which
    // path is handed over without a request being made.
    const upload = vi
      .spyOn(uploadFlowService(s.c.registry), 'uploadImageGenRefLocal')
      .mockResolvedValue('ref1');
    setFilePicker(async () => file);
    expect(await s.c.pictures.pickImageGenRefForSlot(0)).toBe(answer);
    expect(s.ui.toasts).toEqual(toasts);
    // The uploaded path is a copy under a generated name that keeps the GIF extension, not the
    // picked file's own name.
    if (answer) expect(upload.mock.calls[0][0]).toMatch(/\/temp_ref_\d+\.pick_[0-9a-f_]+\.gif$/);
    else expect(upload).not.toHaveBeenCalled();
  });
});
