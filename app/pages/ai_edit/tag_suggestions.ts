import { action, makeObservable, observable, observableRef } from 'mobx';
import { Config } from '../../config/config';
import type { DisposerList } from '../../platform/disposer';
import { Logger, background } from '../../platform/log';
import type { RestApi } from '../../services/api/api_service';

const log = new Logger('AiEdit');
const DEBOUNCE_MS = 300;

/** Template tag suggestions for the tag sheet: the matches of the typed word, else the defaults. */
export class TagSuggestions {
  matches: readonly string[] = [];
  defaults: readonly string[] = [];
  keyword = '';
  private cancelTimer: (() => void) | null = null;
  private generation = 0;

  constructor(
    private readonly api: RestApi,
    private readonly disposers: DisposerList,
  ) {
    makeObservable<TagSuggestions, 'apply'>(this, {
      matches: observableRef,
      defaults: observableRef,
      keyword: observable,
      apply: action,
    });
  }

  /** What the sheet lists. */
  get list(): readonly string[] {
    return this.keyword && this.matches.length > 0 ? this.matches : this.defaults;
  }

  /** Queries after typing settles; only the newest query's answer is kept. */
  search(word: string): void {
    action(() => (this.keyword = word))();
    this.cancelTimer?.();
    this.cancelTimer = this.disposers.setTimeout(
      () => background(this.query(word), 'query', log),
      DEBOUNCE_MS,
    );
  }

  /** The sheet has gone: nothing typed, no query pending. */
  reset(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.generation++;
    action(() => (this.keyword = ''))();
  }

  /** The defaults, asked once when the sheet opens. */
  async loadDefaults(): Promise<void> {
    if (this.defaults.length === 0) await this.query('');
  }

  private async query(word: string): Promise<void> {
    const gen = ++this.generation;
    try {
      const lang = Config.headers['accept-language'] ?? 'zh-hant';
      const res = await this.api.fetch('/template/tag', { q: word, lang });
      if (res?.code === 200 && Array.isArray(res.data) && gen === this.generation) this.apply(word, res.data);
    } catch (e) {
      log.warning('tag suggestions failed', e);
    }
  }

  private apply(word: string, list: string[]): void {
    const tags = list.map((t) => (t.startsWith('#') ? t : `#${t}`));
    if (word) this.matches = tags;
    else this.defaults = tags;
  }
}
