import { UserModel } from '../models/account_models';
import { registry } from '../platform/registry';
import { AuthService } from '../services/auth/auth_service';

// Kept for the page's session, so the same user can sign in again after a reload too.
const lastUserKey = 'harness.lastUser';

/** A new devserver user, signed in as the sign-in pages would; answers its public id. */
export async function signInFreshUser(): Promise<string> {
  const res = await fetch('/__test/users', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const body = (await res.json()) as { user: unknown };
  sessionStorage.setItem(lastUserKey, JSON.stringify(body.user));
  const user = UserModel.fromJson(body.user) as UserModel;
  await registry.find(AuthService).afterLogin(user);
  return user.nuvoId ?? '';
}

/** Signs this device's session out, as the sign-out menu does when the server is not told. */
export async function signOutLocally(): Promise<void> {
  await registry.find(AuthService).logout();
}

/** Signs the last fresh user of this page in again; answers its public id. */
export async function signInLastUser(): Promise<string> {
  const saved = sessionStorage.getItem(lastUserKey);
  if (!saved) throw new Error('no user was signed in on this page');
  const user = UserModel.fromJson(JSON.parse(saved)) as UserModel;
  await registry.find(AuthService).afterLogin(user);
  return user.nuvoId ?? '';
}
