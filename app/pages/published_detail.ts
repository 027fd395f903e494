import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ArgMap } from '../apis/api';
import { tr } from '../i18n/i18n';
import { copyText, share as shareSheet } from '../platform/device';
import type { Logger } from '../platform/log';
import type { Navigator } from '../platform/navigator';
import type { RestApi } from '../services/api/api_service';
import { showToast } from '../platform/overlay';
import { shareLink } from '../services/share/share_link';
import { showMessage } from '../widgets/confirm_dialog';
import { background } from '../platform/log';
import { getRealImg } from '../utils/media_url';

/** What tells one kind of published item (a template, a voice) from another on its detail page. */
export interface PublishedKind<T> {
  readonly infoPath: '/template/info' | '/voice/info';
  /** The `from` of "/user/share". */
  readonly shareFrom: number;
  /** Sent with every "/template/like" beside code and type. */
  readonly likeArgs: ArgMap;
  /** The loaded item, or null when the answer carries none. */
  loaded(data: unknown): T | null;
  code(item: T): string;
  ownerId(item: T): string;
  isLike(item: T): boolean;
  /** -1 while likes are not offered (an item known only by its code). */
  likes(item: T): number;
  with(item: T, change: { isLike: boolean; likes?: number }): T;
}

/** What the page around the flow gives it. */
export interface PublishedDetailHost {
  readonly api: RestApi;
  readonly logger: Logger;
  readonly nav: Navigator;
  isClosed(): boolean;
  /** The signed-in user's id, '' when none. */
  myId(): string;
  inviteCode(): string;
  toast(text: string): void;
  copy(text: string): Promise<boolean>;
  share(content: { title: string; text: string }): Promise<unknown>;
  message(text: string): void;
  /** A like the server took: other screens showing the item redraw. */
  liked?(code: string, likes: number, isLike: boolean): void;
}

/** What a detail page's tests may put in place of the device. */
export interface DetailDeps {
  toast?: (text: string) => void;
  copy?: (text: string) => Promise<boolean>;
  share?: (content: { title: string; text: string }) => Promise<unknown>;
  message?: (text: string) => void;
}

/** The host a page controller gives its flow: its api, log and life, the signed-in user and the device. */
export function detailHost(
  page: { readonly apiService: RestApi; readonly logger: Logger; readonly isClosed: boolean },
  nav: Navigator,
  user: () => { nuvoId?: string | null; invicationCode?: string | null } | undefined,
  deps: DetailDeps,
): PublishedDetailHost {
  return {
    api: page.apiService,
    logger: page.logger,
    nav,
    isClosed: () => page.isClosed,
    myId: () => user()?.nuvoId ?? '',
    inviteCode: () => user()?.invicationCode ?? '',
    toast: (t) => (deps.toast ?? showToast)(t),
    copy: (t) => (deps.copy ?? copyText)(t),
    share: (c) => (deps.share ?? shareSheet)(c),
    message: (t) => (deps.message ?? ((text: string) => showMessage(text)))(t),
  };
}

/**
 * The flow a published item's detail page shares with the others: the load with its retry,
 * the like, the share, the copy of the code and the likes tag. It alone writes the item and
 * the load state; the page reads them.
 */
export class PublishedDetail<T> {
  item: T;
  loading = true;
  /** The load threw: the page offers it once more. */
  loadFailed = false;
  /** A like or share waits for the server; taps meanwhile are ignored so the heart shows what it holds. */
  private busy = false;

  constructor(
    item: T,
    private readonly kind: PublishedKind<T>,
    private readonly host: PublishedDetailHost,
  ) {
    this.item = item;
    makeObservable<PublishedDetail<T>, 'set'>(this, {
      item: observableRef,
      loading: observable,
      loadFailed: observable,
      set: action,
    });
  }

  get code(): string {
    return this.kind.code(this.item);
  }

  get isOwn(): boolean {
    const me = this.host.myId();
    return me !== '' && this.kind.ownerId(this.item) === me;
  }

  get likesOffered(): boolean {
    return this.kind.likes(this.item) !== -1;
  }

  private set(item: T): void {
    this.item = item;
  }

  async load(): Promise<void> {
    runInAction(() => (this.loadFailed = false));
    const path: string = this.kind.infoPath;
    try {
      const res = await this.host.api.fetch(path, { code: this.code, from_page: 1 });
      if (this.host.isClosed()) return;
      const loaded = res?.code === 200 ? this.kind.loaded(res.data) : null;
      if (loaded !== null) this.set(loaded);
      else if (res?.code === 50002) {
        this.host.nav.back();
        this.host.toast(tr('dream_block_50002'));
      }
      runInAction(() => (this.loading = false));
    } catch (e) {
      // Without a loaded item the actions stay off; the page offers a retry instead of a dead end.
      this.host.logger.warning(`${path} failed`, e);
      runInAction(() => (this.loadFailed = true));
    }
  }

  /** Likes or takes the like back; the count moves only once the server took it. */
  async like(): Promise<void> {
    if (!this.likesOffered || this.busy || this.host.isClosed()) return;
    const kind = this.kind;
    const before = this.item;
    const liked = !kind.isLike(before);
    this.set(kind.with(before, { isLike: liked }));
    this.busy = true;
    try {
      const res = await this.host.api.fetch('/template/like', {
        code: kind.code(before),
        ...kind.likeArgs,
        type: liked ? 1 : 3,
      });
      if (res?.code === 200) {
        const likes = Math.max(0, kind.likes(before) + (liked ? 1 : -1));
        this.set(kind.with(this.item, { isLike: liked, likes }));
        this.host.liked?.(kind.code(before), likes, liked);
      } else this.set(kind.with(this.item, { isLike: kind.isLike(before) }));
    } catch (e) {
      this.host.logger.warning('like failed', e);
      this.set(kind.with(this.item, { isLike: kind.isLike(before) }));
    } finally {
      this.busy = false;
    }
  }

  /** Shares the item; only an answered request puts the text on the clipboard. */
  async share(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const host = this.host;
    try {
      await shareLink(
        host.api,
        { code: this.code, from: this.kind.shareFrom, inviteCode: host.inviteCode() },
        { share: (c) => host.share(c), copy: (t) => host.copy(t), toast: (t) => host.toast(t) },
      );
    } finally {
      this.busy = false;
    }
  }

  async copyCode(): Promise<void> {
    await this.host.copy(this.code);
    this.host.toast(tr('copy_success'));
  }

  /** One of the item's pictures full screen; an item without that picture opens nothing. */
  openPicture(id: string): void {
    if (id === '') return;
    background(
      this.host.nav.toNamed('/photo-preview', {
        arguments: { origin: getRealImg(`${id}_op`), path: getRealImg(id) },
      }),
      'opening /photo-preview',
      this.host.logger,
    );
  }

  /** The likes tag: the own item lists its likes; another's explains where a like comes from. */
  onTapLikeTag(): void {
    if (this.isOwn) {
      background(
        this.host.nav.toNamed('/dream-like', { arguments: { isSingleMode: true, code: this.code } }),
        'opening /dream-like',
      );
      return;
    }
    this.host.message(tr('like_tip_dialog'));
  }
}
