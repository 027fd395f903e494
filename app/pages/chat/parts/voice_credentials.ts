/*
 * Gathers the user's ids, the stored token and the app headers into one object; a missing value
 * becomes an empty string, so a null `auth` still gives a complete object.
 */
import { Config } from '@app/config/config';
import type { AuthService } from '@app/services/auth/auth_service';
import { TOKEN_KEY } from '@app/services/auth/stored_login';
import type { SocketCredentials } from '@app/services/voice/ws_manager';

/** The signed-in user's voice socket credentials and the app's headers; never log them. */
export function voiceCredentials(auth: Pick<AuthService, 'user' | 'box'> | null): SocketCredentials {
  // Read at each call, so an object made earlier keeps its old values.
  const user = auth?.user;
  const h = Config.headers;
  return {
    fID: user?.nuvoId ?? '',
    token: user?.asrToken ?? '',
    authorization: `Bearer ${auth?.box.read<string>(TOKEN_KEY) ?? ''}`,
    acceptLanguage: h['accept-language'] ?? '',
    fp: h.fp ?? '',
    channel: h.channel ?? '',
    os: h.os ?? '',
    version: h.version ?? '',
  };
}
