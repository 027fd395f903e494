/** The `<meta>` of index.html that lists the code a signed-in start needs (see vite.config.ts). */
export const SIGNED_IN_PRELOADS = 'nuvo-signed-in-preloads';

/**
 * Adds a `<link rel="modulepreload">` for each file the page's `<meta name>` lists and no link
 * names yet: the files download now and evaluate only when the code imports them.
 */
export function preloadListed(doc: Document, name: string): void {
  const listed = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '';
  const named = new Set([...doc.querySelectorAll<HTMLLinkElement>('link[href]')].map((l) => l.href));
  for (const file of listed.split(' ').filter((f) => f !== '')) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = `/${file}`;
    if (named.has(link.href)) continue;
    named.add(link.href);
    doc.head.appendChild(link);
  }
}
