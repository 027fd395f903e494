import { action, makeObservable, observable } from 'mobx';
import { KvStore } from '../../platform/kv';
import { log } from '../../platform/log';
import { getCUKNStorage } from '../../utils/storage';

export const DEFAULT_PAIRS = ['()', '[]'] as const;

/** The store key of the user's own pair for one use ("main" or "help"). */
export const customSymbolKey = (id: string): string => `customSymbol${id}`;

/** A pair is exactly two characters; counted by code point so an emoji is never cut in half. */
export function isSymbolPair(value: string): boolean {
  return Array.from(value).length === 2;
}

/** "{}" shown as "{ }": the two characters with a space between. */
export function pairLabel(pair: string): string {
  const [open = '', close = ''] = Array.from(pair);
  return pair === '' ? '' : `${open} ${close}`;
}

const noSpaces = (s: string) => s.replaceAll(' ', '');

/** The quick-insert sheet's choice and the user's own pair, kept per user under its id. */
export class QuickInsertState {
  selectedPair = '';
  customPair = '';
  private closed = false;

  constructor(
    readonly id: string,
    readonly currentPair: string,
  ) {
    makeObservable<this, 'setCustom'>(this, {
      selectedPair: observable,
      customPair: observable,
      select: action,
      setCustom: action,
    });
  }

  get customLabel(): string {
    return pairLabel(this.customPair);
  }

  isSelected(label: string): boolean {
    return this.selectedPair !== '' && this.selectedPair === noSpaces(label);
  }

  /** Loads the user's pair, moving an older copy out of the default container first. */
  async load(): Promise<void> {
    const key = customSymbolKey(this.id);
    const defaults = await KvStore.init();
    const old = readPair(defaults, key);
    const user = await getCUKNStorage();
    // Moved only once it is safely in the user's container; never replaced by an empty value.
    if (old !== '' && user && (await user.write(key, old))) await defaults.remove(key);
    let custom = (user ? readPair(user, key) : '') || old;
    const current = noSpaces(this.currentPair);
    if (
      current !== '' &&
      !DEFAULT_PAIRS.includes(current as '()') &&
      current !== custom &&
      isSymbolPair(current)
    ) {
      custom = current;
      if (user) await user.write(key, custom);
    }
    if (this.closed) return;
    this.select(current);
    this.setCustom(custom);
  }

  select(pair: string): void {
    this.selectedPair = noSpaces(pair);
  }

  private setCustom(pair: string): void {
    this.customPair = pair;
  }

  /** A tap on an item: a default is chosen; the custom item (or the empty slot) asks for an edit. */
  tapItem(label: string): 'edit' | 'chosen' {
    if (noSpaces(label) !== this.customPair) {
      this.select(label);
      return 'chosen';
    }
    return 'edit';
  }

  /** Takes an edited pair as the user's own and chooses it. */
  async saveCustom(pair: string): Promise<void> {
    this.setCustom(pair);
    this.select(pair);
    const user = await getCUKNStorage();
    if (!user) {
      log.warning('quick insert: no signed-in user to keep the pair for');
      return;
    }
    await user.write(customSymbolKey(this.id), pair);
  }

  dispose(): void {
    this.closed = true;
  }
}

function readPair(kv: KvStore, key: string): string {
  const v = kv.read<unknown>(key);
  return typeof v === 'string' ? noSpaces(v) : '';
}
