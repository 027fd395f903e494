import { tr } from '../i18n/i18n';

/** How long start-up may take before the splash says it is waiting for the network. */
export const SPLASH_WAIT_MS = 3000;

/**
 * While start-up waits (for "/init", retried until the server answers), the splash in `host` says
 * so after a moment instead of standing silent. Returns the stop, called once the first page renders.
 */
export function waitNoteOnSplash(host: HTMLElement, delayMs = SPLASH_WAIT_MS): () => void {
  let note: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(function show() {
    const splash = host.querySelector('main');
    const text = tr('chat_init_page');
    // The tables may still be loading: try again shortly rather than show a key.
    if (!splash || text === 'chat_init_page') {
      timer = setTimeout(show, 500);
      return;
    }
    timer = undefined;
    note = document.createElement('p');
    note.setAttribute('role', 'status');
    note.textContent = text;
    note.style.cssText =
      'position:absolute;left:0;right:0;bottom:15%;margin:0;text-align:center;font-size:14px;opacity:.8';
    splash.style.position = 'relative';
    splash.appendChild(note);
  }, delayMs);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    note?.remove();
  };
}
