import type { Registry } from '../platform/registry';
import { AuthService, type AuthServiceOptions } from '../services/auth/auth_service';
import type { SessionStarter } from './start';

/**
 * Start-up's view of the session service: creates it, waits for the server configuration,
 * registers it, and reads its flags when the first route is chosen.
 */
export async function startSession(
  registry: Registry,
  options: AuthServiceOptions = {},
): Promise<SessionStarter> {
  const auth = new AuthService({ registry, ...options });
  await auth.init();
  registry.put(AuthService, auth);
  return {
    get isLogin() {
      return auth.isLogin;
    },
    get isMaintenance() {
      return auth.isMaintenance;
    },
    get isForceUpdate() {
      return auth.isVersionControl;
    },
    init: async () => {},
    initAuth: () => auth.initAuth(),
  };
}
