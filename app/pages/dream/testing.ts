import { DreamModel } from '../../models/dream_models';
import { FakeMoreUi } from '../../services/voice_library/testing';
import type { DreamActionsUi } from './actions';
import type { LinkSource } from './links';

/** The gallery's sheets in unit tests: answers queued by the test, what was shown kept. */
export class FakeDreamUi extends FakeMoreUi implements DreamActionsUi {
  dreamReport: { memo: string; reason: number } | null = null;
  reportProfile: boolean[] = [];
  dreamBlockAnswer = true;
  tagPick: string[] | null = null;
  tagsShown: (readonly string[])[] = [];

  async askDreamReport(isProfile: boolean) {
    this.reportProfile.push(isProfile);
    return this.dreamReport;
  }
  async askDreamBlock(): Promise<boolean> {
    return this.dreamBlockAnswer;
  }
  async pickTags(tags: readonly string[]): Promise<string[] | null> {
    this.tagsShown.push(tags);
    return this.tagPick;
  }
}

/** A link source a test feeds by hand. */
export class FakeLinks implements LinkSource {
  start: string | undefined = undefined;
  private fn: ((url: string) => void) | null = null;
  async launchUrl() {
    return this.start;
  }
  onLink(fn: (url: string) => void) {
    this.fn = fn;
    return () => (this.fn = null);
  }
  get subscribed(): boolean {
    return this.fn !== null;
  }
  deliver(url: string): void {
    this.fn?.(url);
  }
}

/** `n` templates numbered from `start`: temp_id, created_at and hot grow with the number. */
export const templates = (n: number, start = 1, over: Record<string, unknown> = {}): DreamModel[] =>
  Array.from({ length: n }, (_, i) =>
    DreamModel.fromJson({
      code: `t${start + i}`,
      rel_type: 1,
      temp_id: start + i,
      created_at: 1000 + start + i,
      updated_at: 2000 + start + i,
      hot: 3000 + start + i,
      like: start + i,
      nuvo_id: `u${(start + i) % 4}`,
      ...over,
    }),
  );
