/*
 * Builds one list of chat pictures from stored rows and in-memory messages, opens it on the tapped
 * picture and extends it at either end as the user pages. onInit reads the arguments, onReady
 * checks them and starts the first load, and later loads start from reported page changes. When a
 * list of several pictures is put in, page reports are ignored until a frame later, so that the
 * replacement itself can't move the index. After each query the code checks that the page is still
 * open before it touches the list.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ChatLocalImagePayload, ChatSwipeImageItem } from '../../models/chat_image_models';
import type { Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { placeholderImageUrl } from '../../services/chat_service/models/message';
import {
  buildSwipeListFromItems,
  expandMessageToSwipeItems,
  SWIPE_WINDOW,
  swipeRowFromMessage,
  type SwipeRow,
} from '../../services/chat_service/service/swipe_set';
import { getRealChatImg } from '../../utils/media_url';
import { routeArgsMap, routeArgText } from '../../utils/route_args';
import { savePreviewMedia, type PreviewSaveDeps } from '../../widgets/preview/preview_save';
import { PreviewController } from '../preview_controller';
import { background } from '../../platform/log';
import { chatServiceSource, memoryQueries, type SwiperSource } from './swiper_source';

export interface PhotoPreviewSwiperDeps {
  registry?: Registry;
  navigator?: Navigator;
  source?: SwiperSource;
  save?: PreviewSaveDeps;
  /** Runs `fn` after the frame in which the list changed. */
  afterFrame?: (fn: () => void) => void;
  /**
   * Read only when neither the store nor memory gives a time for the tapped message.
   */
  now?: () => number;
}

/**
 * Turns a route argument into a message id; what can't be used becomes 0n, which onReady treats as
 * missing. The number 2 and the text " 2 " both give 2n, while 2.5 and "x" give 0n. Numbers beyond
 * the safe integer range are refused because they may already have lost digits.
 */
function idOf(v: unknown): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return BigInt(v.trim());
  return 0n;
}

/**
 * A number and a bigint are never strictly equal, so both sides are converted first.
 */
const sameMessage = (a: number | bigint, b: number | bigint) => BigInt(a) === BigInt(b);

/**
 * A frame callback runs before the browser paints, so the timeout inside it moves fn past that
 * frame. Without frames, the timeout alone has to do.
 */
const defaultAfterFrame = (fn: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
};

type Direction = 'older' | 'newer';

/** "/photo-preview-swiper": the pictures of one chat, full screen, one per page, around the tapped one. */
export class PhotoPreviewSwiperController extends PreviewController {
  /**
   * The empty text and 0n mean "not given"; onReady closes the page if they are still there.
   */
  channelId = '';
  messageId = 0n;
  resourceId = '';
  localImage: ChatLocalImagePayload | null = null;
  /**
   * Observed by reference, so a change must assign a new array; pushing into this one would redraw
   * nothing.
   */
  items: ChatSwipeImageItem[] = [];
  currentIndex = 0;
  hasOlder = true;
  hasNewer = true;
  /**
   * Each side has its own flag, so an older and a newer load may run together but not two of the
   * same side.
   */
  loadingOlder = false;
  loadingNewer = false;
  /** While set, page changes the page view reports are ignored (the list is being replaced). */
  suppressIndexChange = false;
  private readonly source: SwiperSource;

  constructor(
    private readonly args: unknown,
    private readonly deps: PhotoPreviewSwiperDeps = {},
  ) {
    super(deps.registry ?? appRegistry, deps.navigator);
    this.source = deps.source ?? chatServiceSource(deps.registry ?? appRegistry);
    // The type argument names apply because a private member is not otherwise accepted as a key
    // here.
    makeObservable<PhotoPreviewSwiperController, 'apply'>(this, {
      items: observableRef,
      currentIndex: observable,
      apply: action,
      onIndexChanged: action,
    });
    // Once the page is closed the settling callback is dropped, so the flag has to be cleared
    // here.
    this.disposers.add(() => (this.suppressIndexChange = false));
  }

  override onInit(): void {
    super.onInit();
    const m = routeArgsMap(this.args);
    // Without a map the fields keep their empty defaults, and onReady then closes the page.
    if (!m) return;
    this.channelId = routeArgText(m.channelId);
    this.messageId = idOf(m.messageId);
    this.resourceId = routeArgText(m.resourceId);
    this.localImage = ChatLocalImagePayload.tryParse(m.localImage);
  }

  override onReady(): void {
    super.onReady();
    if (!this.channelId || this.messageId === 0n || !this.resourceId) {
      this.back();
      return;
    }
    this.header.handleHideTimer();
    background(this.initGallery(), 'opening the chat pictures', this.logger);
  }

  /**
   * Groups changes in one MobX action, so observers see the new list and index together, also
   * after an await.
   */
  private apply(fn: () => void): void {
    fn();
  }

  private afterFrame(fn: () => void): void {
    (this.deps.afterFrame ?? defaultAfterFrame)(() => {
      if (!this.isClosed) fn();
    });
  }

  /** Moves to `index` once the page view has the new list, then listens to page changes again. */
  private settleAt(index: number): void {
    this.afterFrame(() =>
      this.apply(() => {
        this.currentIndex = index;
        this.suppressIndexChange = false;
      }),
    );
  }

  /**
   * The tapped picture alone, made from the route arguments, for when its message can't be found
   * or yields no pictures.
   */
  private anchorItem(createdAt: number): ChatSwipeImageItem {
    return new ChatSwipeImageItem(this.messageId, this.resourceId, createdAt, 0, getRealChatImg);
  }

  /**
   * Settles the time of the tapped message first, since the neighbours on both sides are looked up
   * from that time and its id, then merges both sources around it.
   */
  async initGallery(): Promise<void> {
    const { channelId, messageId } = this;
    const row = await this.source.getMessageRowById(channelId, messageId);
    if (this.isClosed) return;
    const listed = this.source.getMessagesByChannelId(channelId);
    const message = listed.find((m) => m.messageId === messageId) ?? null;
    // A missing row gives NaN, but a null time gives 0, which is finite. The separate null check
    // below keeps such a row from being placed in 1970.
    const stored = Number(row?.created_at);
    // A picture found nowhere sits at the present, next to the newest pictures, not before them all.
    const createdAt =
      Number.isFinite(stored) && row?.created_at != null
        ? Math.trunc(stored)
        : (message?.createdAt ?? (this.deps.now ?? Date.now)());
    const around = await this.source.queryImageMessagesAround(createdAt, messageId, channelId);
    if (this.isClosed) return;
    const memory = memoryQueries.around(listed, createdAt, messageId);
    // A full window of stored rows may have more behind it. A short one means the store has run
    // out on that side, and memory decides.
    this.hasOlder = around.before.length < SWIPE_WINDOW ? memory.hasMoreOld : true;
    this.hasNewer = around.after.length < SWIPE_WINDOW ? memory.hasMoreNew : true;
    const anchorRow: SwipeRow | null = row ?? (message ? swipeRowFromMessage(message) : null);
    // The anchor takes the time used for the queries, so it fits between the two sides even if its
    // row had none.
    const anchor = anchorRow
      ? expandMessageToSwipeItems({ ...anchorRow, created_at: createdAt })
      : [this.anchorItem(createdAt)];
    // Every message keeps its own file order; only the start follows the tap.
    const list = buildSwipeListFromItems([
      ...around.before.flatMap(expandMessageToSwipeItems),
      ...memory.before.map(swipeRowFromMessage).flatMap(expandMessageToSwipeItems),
      ...anchor,
      ...around.after.flatMap(expandMessageToSwipeItems),
      ...memory.after.map(swipeRowFromMessage).flatMap(expandMessageToSwipeItems),
    ]);
    // A tapped message with nothing but placeholder entries can leave the list empty; the tapped
    // picture is then shown alone and paging ends.
    if (list.length === 0) {
      this.apply(() => {
        this.items = [this.anchorItem(createdAt)];
        this.currentIndex = 0;
      });
      this.hasOlder = false;
      this.hasNewer = false;
      return;
    }
    // The message id is compared too, since the same picture may occur in several messages. If the
    // picture isn't found, -1 becomes 0 and the gallery opens on its first page.
    const at = list.findIndex((i) => sameMessage(i.messageId, messageId) && i.resourceId === this.resourceId);
    const start = Math.max(0, at);
    this.apply(() => {
      this.currentIndex = start;
      this.suppressIndexChange = true;
      this.items = list;
    });
    // A single picture is drawn without a page view, so there is no replacement to wait for.
    if (list.length < 2) this.suppressIndexChange = false;
    else this.settleAt(start);
  }

  onIndexChanged(index: number): void {
    if (this.suppressIndexChange) return;
    this.currentIndex = index;
    // Loading starts one page before the edge. With 11 pictures, indexes 0 and 1 ask for older
    // ones and 9 and 10 for newer; with two pictures, either index asks for both.
    if (index <= 1 && this.hasOlder && !this.loadingOlder)
      background(this.loadBatchLogged('older'), 'load batch logged', this.logger);
    if (index >= this.items.length - 2 && this.hasNewer && !this.loadingNewer)
      background(this.loadBatchLogged('newer'), 'load batch logged', this.logger);
  }

  /**
   * A failed load is only logged. Its side stays open and its loading flag is cleared, so the next
   * page change near that edge tries again.
   */
  private async loadBatchLogged(direction: Direction): Promise<void> {
    try {
      await this.loadBatch(direction);
    } catch (e) {
      this.logger.warning(`loading ${direction} chat pictures failed`, e);
    }
  }

  /**
   * Unlike the loads started by paging, a failure here reaches the caller.
   */
  loadOlderBatch(): Promise<void> {
    return this.loadBatch('older');
  }

  loadNewerBatch(): Promise<void> {
    return this.loadBatch('newer');
  }

  private setLoading(direction: Direction, on: boolean): void {
    if (direction === 'older') this.loadingOlder = on;
    else this.loadingNewer = on;
  }

  private exhaust(direction: Direction): void {
    if (direction === 'older') this.hasOlder = false;
    else this.hasNewer = false;
  }

  /**
   * Extends one side of the list. The checks and the loading flag come before the first await, so
   * a second call for the same side returns at once.
   */
  private async loadBatch(direction: Direction): Promise<void> {
    if (this.items.length === 0) return;
    const older = direction === 'older';
    if (!(older ? this.hasOlder : this.hasNewer) || (older ? this.loadingOlder : this.loadingNewer)) return;
    this.setLoading(direction, true);
    try {
      // The outermost picture on this side marks the place from which both sources continue.
      const anchor = older ? this.items[0] : this.items[this.items.length - 1];
      const id = BigInt(anchor.messageId);
      const rows = older
        ? await this.source.queryImageMessagesBefore(anchor.createdAt, id, this.channelId)
        : await this.source.queryImageMessagesAfter(anchor.createdAt, id, this.channelId);
      if (this.isClosed) return;
      const listed = this.source.getMessagesByChannelId(this.channelId);
      const messages = (older ? memoryQueries.before : memoryQueries.after)(listed, anchor.createdAt, id);
      // One full window is enough to keep the side open; it ends here only when store and memory
      // both come back short.
      if (rows.length < SWIPE_WINDOW && messages.length < SWIPE_WINDOW) this.exhaust(direction);
      if (rows.length === 0 && messages.length === 0) return;
      const batch = buildSwipeListFromItems([
        ...rows.flatMap(expandMessageToSwipeItems),
        ...messages.map(swipeRowFromMessage).flatMap(expandMessageToSwipeItems),
      ]);
      if (batch.length === 0) return;
      // Store and memory may hold the same message, and a batch may overlap the list, so known
      // keys are left out.
      const known = new Set(this.items.map((i) => i.dedupKey));
      const fresh = batch.filter((i) => !known.has(i.dedupKey));
      // With nothing new the outermost picture would stay the same, and each page change near the
      // edge would repeat the same query.
      if (fresh.length === 0) {
        this.exhaust(direction);
        return;
      }
      // Read after the query, because the user may have paged meanwhile. At index 3 with ten older
      // pictures added it becomes 13; for newer ones it stays 3.
      let newIndex = this.currentIndex;
      this.apply(() => {
        this.suppressIndexChange = true;
        if (older) {
          // The picture on screen stays: its index moves by what was put before it.
          newIndex = this.currentIndex + fresh.length;
          this.items = [...fresh, ...this.items];
          this.currentIndex = newIndex;
        } else {
          this.items = [...this.items, ...fresh];
        }
      });
      // Needed for newer pictures too, although their index doesn't change: this call lifts the
      // flag.
      this.settleAt(newIndex);
    } finally {
      // Runs on the early returns and on errors as well, so a side can't stay marked as loading.
      this.setLoading(direction, false);
    }
  }

  /** The inline picture of the tapped image, for that image only. */
  localImageForItem(item: ChatSwipeImageItem): ChatLocalImagePayload | null {
    if (!this.localImage) return null;
    // Both ids must match, so the same picture in another message doesn't get the inline copy.
    return sameMessage(item.messageId, this.messageId) && item.resourceId === this.resourceId
      ? this.localImage
      : null;
  }

  /** The address a page shows: a full address or an app path as it is, a media id through its template. */
  urlOf(item: ChatSwipeImageItem): string | null {
    const r = item.resourceId;
    if (!r || r === placeholderImageUrl) return null;
    return /^https?:|^\//.test(r) ? r : item.networkUrl;
  }

  async saveCurrent(options: { isForce?: boolean } = {}): Promise<void> {
    if (this.items.length === 0) return;
    // Keeps the index inside the list: index 5 of three pictures gives the last one, at 2.
    const item = this.items[Math.min(this.items.length - 1, Math.max(0, this.currentIndex))];
    const url = item.networkUrl;
    await savePreviewMedia(url, url, options.isForce ?? false, this.deps.save);
  }
}
