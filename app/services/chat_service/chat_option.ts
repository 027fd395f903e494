import { Config } from '../../config/config';
import type { EncryptKey } from './src/network/frame_cipher';

/** Header values shared by the chat REST client and the websocket handshake; changed in place. */
export class HeaderOption {
  constructor(
    public channel = '',
    public version = '',
    public fingerPrint = '',
    public os = '',
    public nuvoId = '',
    public token = '',
    public acceptLanguage = '',
  ) {}

  /** Built anew each time so the current token and language always go out. */
  buildHeader(): Record<string, string> {
    return {
      channel: this.channel,
      version: this.version,
      fingerPrint: this.fingerPrint,
      os: this.os,
      nuvoId: this.nuvoId,
      encryptedToken: '',
      'accept-language': this.acceptLanguage,
      Authorization: `Bearer ${this.token}`,
    };
  }
}

export class HttpOption {
  readonly connectTimeout = 30;
  readonly receiveTimeout = 30;
  readonly sendTimeout = 30;
  constructor(
    public apiURL: string | null,
    readonly headerOption: HeaderOption,
  ) {}
}

export class WebSocketOption {
  readonly connectTimeout = 30;
  readonly maxReconnectAttempts = 30;
  readonly heartbeatInterval = 10;
  constructor(
    public wsURL: string | null,
    readonly headerOption: HeaderOption,
    readonly encryptKey: EncryptKey,
  ) {}
}

export class ChatOption {
  constructor(
    readonly httpOption: HttpOption,
    readonly webSocketOption: WebSocketOption,
  ) {}
}

export const ChatUtils = {
  initOptions(acceptLanguage: string, token: string, encryptKey: EncryptKey, nuvoId: string): ChatOption {
    const h = Config.headers;
    const header = new HeaderOption(
      h.channel ?? '',
      h.version ?? '',
      '',
      h.os ?? '',
      nuvoId,
      token,
      acceptLanguage,
    );
    return new ChatOption(
      new HttpOption(Config.chatApiUrl || null, header),
      new WebSocketOption(Config.chatWsUrl || null, header, encryptKey),
    );
  },
};

/** Error of the chat HTTP client and the message store. */
export class ChatException extends Error {
  constructor(
    message: string,
    readonly code: number | null = null,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `ChatException: ${this.message} (code: ${this.code})`;
  }
}

export class AuthenticationException extends ChatException {}
export class NotFoundException extends ChatException {}
export class ServerException extends ChatException {}
export class ParameterException extends ChatException {}
export class OtherException extends ChatException {}
export class NetworkException extends ChatException {}
export class StorageException extends ChatException {}
