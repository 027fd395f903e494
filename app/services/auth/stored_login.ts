import { UserModel } from '../../models/account_models';
import type { KvStore } from '../../platform/kv';
import { Logger, background } from '../../platform/log';

export const LOGIN_INFO_KEY = 'loginInfo';
export const TOKEN_KEY = 'uToken';

/** Credentials that never go into "loginInfo": the session token has its own key, the others are refreshed. */
const CREDENTIAL_KEYS = ['token', 'remember_token', 'asr_token'] as const;

const log = new Logger('AuthService');

/** The user as "loginInfo" keeps it: everything a restored session shows, no credential. */
export function storedLoginJson(user: UserModel): Record<string, unknown> {
  const json = user.toJson();
  for (const k of CREDENTIAL_KEYS) delete json[k];
  return json;
}

/** The stored sign-in, or null when there is none or it cannot be read (then it is dropped). */
export function readStoredLogin(box: KvStore): UserModel | null {
  const raw = box.read<unknown>(LOGIN_INFO_KEY);
  if (raw === null || raw === undefined) return null;
  try {
    const user = UserModel.fromJson(raw);
    // A copy written before credentials were kept apart is rewritten without them.
    if (raw && typeof raw === 'object' && CREDENTIAL_KEYS.some((k) => k in (raw as object)))
      background(box.write(LOGIN_INFO_KEY, storedLoginJson(user)), 'box.write');
    return user;
  } catch (e) {
    log.error('stored sign-in is unreadable; starting signed out', e);
    background(box.remove(LOGIN_INFO_KEY), 'box.remove');
    return null;
  }
}

/** The signed-out user: empty texts and zero counts. */
export function emptyUser(): UserModel {
  return new UserModel();
}
