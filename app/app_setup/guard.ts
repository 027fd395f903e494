/*
 * Sends errors that nothing else handled to one handler. The window listeners pass on the thrown
 * value, which is written to the logging service when one is registered and to the console
 * otherwise; after that a shown overlay is dismissed. The registry is asked anew at each error, so
 * the listeners can be installed before logging exists.
 */
import { dismiss, isShow } from '../platform/overlay';
import { registry as appRegistry } from '../platform/registry';
import type { Registry } from '../platform/registry';
import { LoggingService } from '../services/logging/logging_service';

export const GUARD_PREFIX = 'Uncaught error in the app zone: ';

function describe(error: unknown): { text: string; stack: string } {
  // Anything can be thrown or rejected with: `throw 'x'` gives the text "x" and an empty stack.
  if (error instanceof Error) return { text: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  return { text: String(error), stack: '' };
}

/** What the guarded zone does with an uncaught error: log it (once logging runs) and drop the overlay. */
export function handleUncaught(error: unknown, registry: Registry = appRegistry): void {
  const logging = registry.tryFind(LoggingService);
  if (logging) {
    const { text, stack } = describe(error);
    logging.logger.warning(`${GUARD_PREFIX}${text} stack: ${stack}`);
  } else {
    console.warn(GUARD_PREFIX, error);
  }
  if (isShow()) dismiss();
}

/** Routes the window's uncaught errors and rejections to `handleUncaught`; returns the uninstall. */
export function installGuardedZone(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  registry: Registry = appRegistry,
): () => void {
  // Some error events carry no error object, so their message stands in for it.
  const onError = (e: Event) =>
    handleUncaught((e as ErrorEvent).error ?? (e as ErrorEvent).message, registry);
  const onRejection = (e: Event) => handleUncaught((e as PromiseRejectionEvent).reason, registry);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
