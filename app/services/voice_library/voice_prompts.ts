import { action, makeObservable, observableRef } from 'mobx';
import { Logger, background } from '../../platform/log';
import type { Registry } from '../../platform/registry';
import { restApi, type RestApi } from '../api/api_service';

const log = new Logger('normal');

/**
 * The voice gallery's sample sentences (GET "/voice/random", paged from 1) and its default voice
 * tags (GET "/voice/tag" without a keyword). The voice pages pick their preview sentences here.
 */
export class VoicePrompts {
  sentences: string[] = [];
  defaultTags: string[] = [];
  /** The next page of sample sentences to ask for. */
  private page = 1;
  private exhausted = false;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly api: RestApi,
    private readonly random: () => number = Math.random,
  ) {
    makeObservable<VoicePrompts, 'append'>(this, {
      defaultTags: observableRef,
      append: action,
      setDefaultTags: action,
    });
  }

  private append(more: readonly string[]): void {
    this.sentences = [...this.sentences, ...more];
  }

  setDefaultTags(tags: string[]): void {
    this.defaultTags = tags;
  }

  /** Loads the next page; one load at a time, none after an empty page. */
  loadMore(): Promise<void> {
    if (this.exhausted) return Promise.resolve();
    this.loading ??= (async () => {
      try {
        const res = await this.api.fetch('/voice/random', { p: this.page });
        if (res?.code !== 200 || !Array.isArray(res.data)) return;
        const more = (res.data as unknown[]).filter((s): s is string => typeof s === 'string');
        if (more.length === 0) this.exhausted = true;
        else {
          this.append(more);
          this.page++;
        }
      } catch (e) {
        log.warning('/voice/random failed', e);
      } finally {
        this.loading = null;
      }
    })();
    return this.loading;
  }

  /**
   * A random sample sentence other than `current` where the list allows it; `current` itself while
   * no sentence is known. The first page is awaited, later pages load behind.
   */
  async randomPrompt(current: string): Promise<string> {
    if (this.sentences.length === 0) await this.loadMore();
    else if (this.page > 1) background(this.loadMore(), 'load more', log);
    const list = this.sentences;
    if (list.length === 0) return current;
    let at = Math.min(list.length - 1, Math.floor(this.random() * list.length));
    if (list[at] === current && list.length > 2) at = at > list.length / 2 ? at - 1 : at + 1;
    return list[at];
  }

  /** Tags matching `keyword`; without one, the default tag list reloads. Failures give nothing. */
  async getVoiceSearch(keyword: string, lang: number): Promise<string[] | null> {
    try {
      const res = await this.api.fetch('/voice/tag', { q: keyword, lang });
      if (res?.code !== 200 || !Array.isArray(res.data)) return null;
      const tags = (res.data as unknown[]).filter((s): s is string => typeof s === 'string');
      if (keyword === '') this.setDefaultTags(tags);
      return tags;
    } catch (e) {
      log.warning('/voice/tag failed', e);
      return null;
    }
  }
}

/** The one sample-sentence holder of the session, made on first use. */
export function voicePrompts(registry: Registry): VoicePrompts {
  return (
    registry.tryFind(VoicePrompts) ?? registry.put(VoicePrompts, new VoicePrompts(registry.find(restApi)))
  );
}
