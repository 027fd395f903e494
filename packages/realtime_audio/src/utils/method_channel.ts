/** A named channel to the platform side: calls out, and a handler for calls coming in. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** Where channels come from: the Capacitor plugin in the app, a fake in tests. */
export interface ChannelBinding {
  channel(name: string): MethodChannel;
}

export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** Invokes a map method and insists on a reply. */
export async function invokeMethodData(
  channel: MethodChannel,
  method: string,
  args?: unknown,
): Promise<Record<string, unknown>> {
  const reply = await channel.invokeMethod(method, args);
  if (reply === null || reply === undefined)
    throw new PlatformException('MISSING_DATA', 'Method channel response is missing data');
  return reply as Record<string, unknown>;
}
