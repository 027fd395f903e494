// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { preloadListed } from './module_preloads';

// `home-1.js` is listed twice and a double space yields an empty entry; both must collapse.
// `shared-3.js` is matched through its resolved address, so the missing leading slash in the list
// makes no difference.
it('links each listed file once, leaving those the page links already and other lists alone', () => {
  document.head.innerHTML = `
    <meta name="signed-in" content="assets/home-1.js assets/chat-2.js  assets/home-1.js assets/shared-3.js">
    <meta name="other" content="assets/other-4.js">
    <link rel="modulepreload" crossorigin href="/assets/shared-3.js">`;
  preloadListed(document, 'signed-in');
  // A name without a `<meta>` reads as an empty list.
  preloadListed(document, 'missing');
  const links = [...document.head.querySelectorAll<HTMLLinkElement>('link')].map((l) => [
    l.rel,
    new URL(l.href).pathname,
    l.crossOrigin,
  ]);
  expect(links).toEqual([
    ['modulepreload', '/assets/shared-3.js', ''],
    ['modulepreload', '/assets/home-1.js', ''],
    ['modulepreload', '/assets/chat-2.js', ''],
  ]);
});
