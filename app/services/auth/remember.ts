import type { KvStore } from '../../platform/kv';
import { background } from '../../platform/log';

export const REMEMBER_KEYS = {
  enabled: 'remember_password',
  email: 'remember_email',
  token: 'remember_token',
  /** Written by older builds; removed wherever it is found, since it tells the password's length. */
  length: 'remember_password_length',
} as const;

/** A fixed-length stand-in: the real password's length is not kept. */
const PLACEHOLDER = '00000000';

export interface RememberedLogin {
  enabled: boolean;
  email: string;
  token: string;
}

/** The remembered sign-in: the address and the server's remember token, never the password. */
export class RememberStore {
  constructor(private readonly box: KvStore) {}

  static placeholder(): string {
    return PLACEHOLDER;
  }

  load(): RememberedLogin {
    if (this.box.has(REMEMBER_KEYS.length)) background(this.box.remove(REMEMBER_KEYS.length), 'box.remove');
    const text = (k: string) => {
      const v = this.box.read<unknown>(k);
      return typeof v === 'string' ? v : '';
    };
    return {
      enabled: this.box.read<unknown>(REMEMBER_KEYS.enabled) === true,
      email: text(REMEMBER_KEYS.email),
      token: text(REMEMBER_KEYS.token),
    };
  }

  setEnabled(on: boolean): void {
    background(this.box.write(REMEMBER_KEYS.enabled, on), 'box.write');
  }

  save(email: string, token: string): void {
    background(this.box.write(REMEMBER_KEYS.enabled, true), 'box.write');
    background(this.box.write(REMEMBER_KEYS.email, email), 'box.write');
    background(this.box.write(REMEMBER_KEYS.token, token), 'box.write');
  }

  clear(keepEmail: boolean): void {
    background(this.box.write(REMEMBER_KEYS.enabled, false), 'box.write');
    background(this.box.remove(REMEMBER_KEYS.token), 'box.remove');
    if (!keepEmail) background(this.box.remove(REMEMBER_KEYS.email), 'box.remove');
    background(this.box.remove(REMEMBER_KEYS.length), 'box.remove');
  }
}
