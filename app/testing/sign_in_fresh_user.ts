import { UserModel } from '../models/account_models';
import { registry } from '../platform/registry';
import { AuthService } from '../services/auth/auth_service';

/** A new devserver user, signed in as the sign-in pages would; answers its public id. */
export async function signInFreshUser(): Promise<string> {
  const res = await fetch('/__test/users', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const body = (await res.json()) as { user: unknown };
  const user = UserModel.fromJson(body.user) as UserModel;
  await registry.find(AuthService).afterLogin(user);
  return user.nuvoId ?? '';
}
