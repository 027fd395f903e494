/*
 * Runs the controller against scripted server answers, a recording UI and fake timers, so whole
 * generations with their polls and delays pass instantly. `setup` builds one controller with its
 * recorders, and `taskAnswers` scripts a server task that progresses with each poll. A typical
 * test calls `markReady` to start the page's work, advances the clock, compares state and recorded
 * calls, then closes the controller. Several tests also check that no timer outlives the close.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { KvStore, MemoryKvBackend, setKvBackend } from '../../platform/kv';
import { Config } from '../../config/config';
import { generationRegistry, type Answer } from '../image_prompt/testing';
import { ImageGenerateController, MAX_BUSY_REQUESTS } from './controller';
import type { GenerateUi } from './generate_deps';

// Dialogs are compared as English text and saved addresses as full URLs, so the locale and both
// address templates must be fixed first.
beforeAll(() => {
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  Config.videoUrl = 'http://m/v/:id';
  Config.imageUrl = 'http://m/i/:id/public';
});
// The store is initialised before the fake timers are installed, and every test begins with an
// empty one.
beforeEach(async () => {
  setKvBackend(new MemoryKvBackend());
  await KvStore.init();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setKvBackend(null);
});

const RETRY = 'Image generation failed, please try again later.';
const VIOLATION = 'Contains inappropriate content. Please revise and try again.';

type Answers = Record<string, (a: Record<string, unknown>) => Answer>;

/**
 * Answers are keyed by request path. `o.n` becomes the account's pictures-per-request setting, 3
 * unless a test chooses otherwise.
 */
function setup(args: Record<string, unknown>, answers: Answers, o: { n?: number } = {}) {
  const { registry, auth, calls } = generationRegistry(answers);
  auth.syncImageGen = o.n ?? 3;
  const dialogs: string[] = [];
  const toasts: string[] = [];
  const backs: unknown[] = [];
  const library: [string, string | null][] = [];
  const saved: string[] = [];
  const ui: GenerateUi = {
    back: (r) => backs.push(r),
    dialog: (t) => dialogs.push(t),
    confirmLeave: vi.fn(async () => true),
    toast: (k) => toasts.push(k),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    saveImage: (u) => saved.push(u),
    saveDialog: (u) => saved.push(`sheet:${u}`),
    saveMedia: vi.fn(async (_u: string, p: string) => `${p}.jpeg`),
    downloadFile: vi.fn(async () => true),
    docPath: async (n) => `/ext${n}`,
    // `push` returns the new length, so this records the call and also answers true, as if a
    // library were present.
    handToLibrary: (p, v) => library.push([p, v]) > 0,
    finishGeneratePick: vi.fn(),
    openReport: async () => ({ reason: 3, memo: 'bad' }),
  };
  // The fixed 5 makes the percentage predictable: it starts at 20 + 5 = 25, gains 5 per tick and
  // loses 5 when new pictures arrive.
  const c = new ImageGenerateController({ registry, ui, args, randomInt: () => 5 });
  const count = (path: string) => calls.filter(([p]) => p === path).length;
  return { c, auth, calls, dialogs, toasts, backs, library, saved, ui, count };
}

/** A task that adds one picture per poll until `n`, then reports done. */
function taskAnswers(n: number, extra: Answers = {}): Answers {
  // With n = 3 the first poll has no picture, the second p1, the third p1 and p2, and the fourth
  // all three together with status 1. The list is cumulative, so known pictures are repeated.
  let polls = 0;
  return {
    '/picture/generation': () => ({ code: 200, data: { id: 7, taskId: 't7' } }),
    '/picture/result': () => {
      polls++;
      const picture = Array.from({ length: Math.min(polls - 1, n) }, (_, i) => `p${i + 1}`);
      return { code: 200, data: { id: 7, status: polls > n ? 1 : 0, picture, code: 0 } };
    },
    ...extra,
  };
}

const ARGS = { prompt: 'a cat', style: 1, refImages: ['r1', ''], v: '1', editType: 'chatBg' };

describe('a fresh generation', () => {
  it('sends one request, shows 0 % until running, then pictures replace waiting cards', async () => {
    const s = setup(ARGS, taskAnswers(3));
    // Before the page is ready it already counts three waiting cards, taken from the setting.
    expect([s.c.stripItemCount, s.c.progress]).toEqual([3, 0]);
    s.c.markReady();
    await vi.advanceTimersByTimeAsync(0);
    // The blank reference image is dropped and the text '1' is sent as the number 1.
    expect(s.calls[0]).toEqual([
      '/picture/generation',
      { prompt: 'a cat', style: 1, n: 3, id: 0, img_url: ['r1'], v: 1 },
    ]);
    expect(s.c.progress).toBe(25);
    // The second poll brings p1, which uses up one of the three waiting cards, so the strip still
    // has three items.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.c.pictures).toEqual(['p1']);
    expect([s.c.pendingCount, s.c.stripItemCount]).toEqual([2, 3]);
    // The fourth poll, 9 s after the first, ends the task. The strip then holds three pictures
    // plus the generate-again card, hence 4.
    await vi.advanceTimersByTimeAsync(9000);
    expect(s.c.pictures).toEqual(['p1', 'p2', 'p3']);
    expect([s.c.isGenerating, s.c.progress, s.c.stripItemCount]).toEqual([false, 0, 4]);
    expect(s.c.currentPicture).toBe('p3');
    expect(s.count('/picture/generation')).toBe(1);
    s.c.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the count when sending: the generate-again card uses the new one', async () => {
    const s = setup(ARGS, taskAnswers(1), { n: 1 });
    s.c.markReady();
    // The single-picture task finishes on its second poll at 3 s, well before the setting changes.
    await vi.advanceTimersByTimeAsync(7000);
    s.auth.syncImageGen = 4;
    await s.c.handleGenerate();
    // The second request carries id 7, the record the first one created, along with the new count
    // of 4.
    expect(s.calls.filter(([p]) => p === '/picture/generation').map(([, a]) => [a.n, a.id])).toEqual([
      [1, 0],
      [4, 7],
    ]);
    s.c.onClose();
  });

  it('the simulated percentage climbs every 600 ms and stops at 99', async () => {
    // Ninety-nine pictures keep the task unfinished for the whole test, so only the cap can hold
    // the percentage back.
    const s = setup(ARGS, taskAnswers(99));
    s.c.markReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.c.progress).toBe(25);
    await vi.advanceTimersByTimeAsync(600);
    expect(s.c.progress).toBe(30);
    await vi.advanceTimersByTimeAsync(600 * 20);
    expect(s.c.progress).toBeLessThanOrEqual(99);
    s.c.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a poll repeating known pictures changes nothing, and the waiting count never drops below 0', () => {
    const s = setup(ARGS, {}, { n: 1 });
    // Two distinct ids arrive while one card is waiting: 1 - 2 is clamped to 0, and the last new
    // id becomes the current picture.
    s.c.handlePicsResult(['a', 'b', 'a']);
    expect([s.c.pictures, s.c.pendingCount, s.c.currentPicture]).toEqual([['a', 'b'], 0, 'b']);
    // Nothing in this list is new, so the call returns before touching any state.
    s.c.handlePicsResult(['a']);
    expect([s.c.pictures.length, s.c.pendingCount]).toEqual([2, 0]);
    s.c.onClose();
  });
});

describe('busy replies and failures', () => {
  // Resubmissions follow each other without a delay, so one second is ample. The call after the
  // twentieth busy reply shows the dialog instead of sending.
  it('twenty busy replies make twenty requests, then the retry dialog', async () => {
    const s = setup(ARGS, { '/picture/generation': () => ({ code: 80002 }) });
    s.c.markReady();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.count('/picture/generation')).toBe(MAX_BUSY_REQUESTS);
    expect(s.dialogs).toEqual([RETRY]);
    expect([s.c.isGenerating, s.c.progress]).toEqual([false, 0]);
    s.c.onClose();
  });

  it('a request the user starts again has the whole budget, whatever the last run used', async () => {
    let busy = 5;
    const s = setup(ARGS, {
      '/picture/generation': () => (busy-- > 0 ? { code: 80003 } : { code: 500 }),
    });
    s.c.markReady();
    await vi.advanceTimersByTimeAsync(1000);
    // Five busy replies and then a 500 make six requests.
    expect(s.count('/picture/generation')).toBe(6);
    // Nineteen busy replies and a 500 need twenty requests, 26 in total. Had the five earlier
    // replies still counted, the second run would have stopped after fifteen, at 21.
    busy = 19;
    await s.c.handleGenerate();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.count('/picture/generation')).toBe(26);
    expect(s.dialogs).toEqual([RETRY, RETRY]);
    expect(s.c.progress).toBe(0);
    s.c.onClose();
  });

  // The last column is how often the page is left: once for 80004 and 80005, while other failures
  // keep it open so that the user can try again.
  it.each([
    ['80004 with a message', { code: 80004, msg: 'no credits' }, ['no credits'], 1],
    ['80005', { code: 80005 }, [VIOLATION], 1],
    ['another code', { code: 500 }, [RETRY], 0],
    ['200 without data', { code: 200 }, [RETRY], 0],
    ['an exception', new Error('down'), [RETRY], 0],
  ])('the request answered %s', async (_n, answer, dialogs, closes) => {
    const s = setup(ARGS, { '/picture/generation': () => answer as Answer });
    s.c.markReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.dialogs).toEqual(dialogs);
    expect(s.backs.length).toBe(closes);
    expect(s.c.isGenerating).toBe(false);
    s.c.onClose();
  });

  it.each([
    ['400', { code: 400 }, RETRY],
    ['another code', { code: 500 }, RETRY],
    ['a failed status', { code: 200, data: { id: 7, status: 2, picture: [], code: 0 } }, RETRY],
    ['a refused status', { code: 200, data: { id: 7, status: 2, picture: [], code: 80005 } }, VIOLATION],
  ])('a poll answered %s ends generating with its dialog', async (_n, answer, dialog) => {
    const s = setup(ARGS, taskAnswers(1, { '/picture/result': () => answer as Answer }));
    s.c.markReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.dialogs).toEqual([dialog]);
    expect([s.c.isGenerating, s.c.progress, s.c.taskId]).toEqual([false, 0, '']);
    // Ten more seconds cover three poll intervals, which shows that the failure scheduled no
    // further poll.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.count('/picture/result')).toBe(1);
    s.c.onClose();
  });

  it.each([
    ['a dropped poll', null],
    ['a 200 without data', { code: 200 }],
    ['an exception', new Error('reset')],
  ])('%s is polled again 3 s later', async (_n, first) => {
    // Just the first poll goes wrong; the second one reports a finished task.
    let polls = 0;
    const s = setup(
      ARGS,
      taskAnswers(1, {
        '/picture/result': () =>
          polls++ === 0
            ? (first as Answer)
            : { code: 200, data: { id: 7, status: 1, picture: ['x'], code: 0 } },
      }),
    );
    s.c.markReady();
    // One millisecond short of the interval there is still a single poll, so the retry waits the
    // full 3 s.
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.count('/picture/result')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.c.pictures).toEqual(['x']);
    s.c.onClose();
  });
});

describe('a page opened from the history', () => {
  it('without a running task asks the status only and never polls', async () => {
    const s = setup(
      { pictures: ['h1'], historyId: 9 },
      { '/picture/status': () => ({ code: 200, data: { num: 0, taskId: '' } }) },
    );
    s.c.markReady();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.calls.map(([p]) => p)).toEqual(['/picture/status']);
    // One stored picture and no generate-again card make a single item, for which the strip is
    // hidden.
    expect([s.c.isGenerating, s.c.showStrip]).toEqual([false, false]);
    await s.c.onChangeBack();
    // Nothing is being generated, so leaving needs no confirmation.
    expect(s.ui.confirmLeave).not.toHaveBeenCalled();
    expect(s.backs).toHaveLength(1);
  });

  it('with a running task resumes polling and shows the late picture', async () => {
    const s = setup(
      { pictures: ['h1'], historyId: 9 },
      {
        '/picture/status': (a) => (a.id === 9 ? { code: 200, data: { num: 1, taskId: 't9' } } : null),
        '/picture/result': () => ({ code: 200, data: { id: 9, status: 1, picture: ['h1', 'h2'], code: 0 } }),
      },
    );
    s.c.markReady();
    await vi.advanceTimersByTimeAsync(500);
    // h1 is already shown, so only h2 is added, and it becomes the current picture.
    expect(s.c.pictures).toEqual(['h1', 'h2']);
    expect([s.c.currentPicture, s.c.isGenerating, s.c.pendingCount]).toEqual(['h2', false, 0]);
    s.c.onClose();
  });

  it('imageIndex selects that picture 200 ms after opening', async () => {
    const s = setup({ pictures: ['a', 'b', 'c'], historyId: 1, imageIndex: 2 }, {});
    s.c.markReady();
    // The first picture is shown until the delayed selection runs.
    expect(s.c.currentPicture).toBe('a');
    await vi.advanceTimersByTimeAsync(200);
    expect([s.c.currentPicture, s.c.carouselTarget.index, s.c.stripScroll]).toEqual([
      'c',
      2,
      { kind: 'center', index: 2, serial: 1 },
    ]);
    s.c.onClose();
  });
});

describe('leaving, preview and the actions', () => {
  it('back while generating on a fresh page asks first', async () => {
    const s = setup(ARGS, taskAnswers(5));
    s.c.markReady();
    await vi.advanceTimersByTimeAsync(0);
    // Only the first question is answered with no; later ones fall back to the default yes.
    vi.mocked(s.ui.confirmLeave).mockResolvedValueOnce(false);
    await s.c.onChangeBack();
    expect(s.backs).toEqual([]);
    await s.c.onChangeBack();
    expect(s.backs).toEqual([undefined]);
    s.c.onClose();
  });

  it('preview mode shows the header for 3 s; a tap leaves it', () => {
    const s = setup({ pictures: ['a'], historyId: 1 }, {});
    s.c.onTapPreview();
    expect([s.c.previewMode, s.c.headerVisible]).toEqual([true, true]);
    // The first tap started the 3 s countdown that hides the header.
    vi.advanceTimersByTime(3000);
    expect(s.c.headerVisible).toBe(false);
    s.c.onTapPreview();
    expect(s.c.previewMode).toBe(false);
    // The second tap's delayed strip scroll is still waiting here, so closing has to clear it.
    s.c.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('saves an animated picture through its video, a still one and a URL as they are', () => {
    const s = setup({ pictures: ['x_webp', 'http://cdn/y.jpeg'], historyId: 1 }, {});
    s.c.onTapSave();
    s.c.onLongpressPreview('http://cdn/y.jpeg');
    // The current picture is x_webp, whose id is turned into x_video and put into the video
    // template. The full URL passes through unchanged.
    expect(s.saved[0]).toBe('http://m/v/x_video');
    expect(s.saved[1]).toBe('sheet:http://cdn/y.jpeg');
    s.c.onClose();
  });

  it('Edit waits for all three files of an animated picture before opening the library', async () => {
    const s = setup({ pictures: ['x_webp'], historyId: 1 }, {});
    let releaseVideo!: (v: string) => void;
    // The first save is the main file and the second the video, whose promise stays open until the
    // test releases it.
    vi.mocked(s.ui.saveMedia)
      .mockResolvedValueOnce('/ext/main.webp')
      .mockReturnValueOnce(new Promise((r) => (releaseVideo = r)));
    const done = s.c.onEdit();
    await vi.advanceTimersByTimeAsync(0);
    // The main file and the thumbnail are done by now, so only the video holds back the hand-over.
    expect(s.library).toEqual([]);
    releaseVideo('/ext/v.mp4');
    await done;
    expect(s.library).toEqual([['/ext/main.webp', 'x_webp']]);
    expect(s.ui.dismissLoading).toHaveBeenCalledTimes(1);
    s.c.onClose();
  });

  it('Edit that cannot save toasts and opens nothing', async () => {
    const s = setup({ pictures: ['a'], historyId: 1 }, {});
    // The main save answers null, which must stop the hand-over.
    vi.mocked(s.ui.saveMedia).mockResolvedValueOnce(null);
    await s.c.onEdit();
    expect([s.library, s.toasts]).toEqual([[], ['save_fail']]);
    s.c.onClose();
  });

  // In pick mode a channel id decides between finishing in that chat and returning the picture to
  // the previous page. The third row checks the label alone.
  it.each([
    [{ pickMode: true, channelId: 5 }, 'finish', 'Confirm'],
    [{ pickMode: true }, 'back', 'Confirm'],
    [{ editType: 'chatBg' }, 'none', 'Edit Background'],
  ])('pick with %j: %s', (args, kind, label) => {
    const s = setup({ ...args, pictures: ['a'], historyId: 1 }, {});
    expect(s.c.actionText).toBe(label);
    if (kind === 'none') return s.c.onClose();
    s.c.onTapConfirmPick();
    // The numeric channel id arrives as text, and the scene is 'compose' when the arguments name
    // none.
    if (kind === 'finish') expect(s.ui.finishGeneratePick).toHaveBeenCalledWith('5', 'a', 'compose');
    else expect(s.backs).toEqual([{ source: 'generate', remoteUrl: 'a' }]);
    s.c.onClose();
  });

  // A null toast means that this reply must stay silent.
  it.each([
    [200, 'image_generate_report_toast_success'],
    [50003, 'msg_report_toast_fail_50003'],
    [60006, null],
    [500, 'msg_report_toast_fail'],
  ])('a report answered %d', async (code, toast) => {
    const s = setup({ pictures: ['a'], historyId: 1 }, { '/picture/report': () => ({ code }) });
    await s.c.handleReportImg();
    // The reason chosen in the sheet is sent as `type`, and the prompt is empty because the page
    // was opened without one.
    expect(s.calls.at(-1)).toEqual(['/picture/report', { prompt: '', picture: 'a', type: 3, memo: 'bad' }]);
    expect(s.toasts).toEqual(toast ? [toast] : []);
    s.c.onClose();
  });
});
