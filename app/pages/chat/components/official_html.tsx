import DOMPurify from 'dompurify';
import type { CSSProperties, MouseEvent, ReactElement } from 'react';
import { isOpenableUrl, openUrl } from '@app/platform/device';
import { background } from '@app/platform/log';

const allowedTags = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'a', 'span', 'div', 'ul', 'ol', 'li'];
const allowedAttrs = ['href'];

/**
 * The official account's text as safe HTML: line breaks become <br>, only a few formatting tags
 * survive, no attribute but href, and a link that is not http(s) loses its href.
 */
export function sanitizeOfficialHtml(text: string): string {
  const purify = DOMPurify();
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!isOpenableUrl(href)) node.removeAttribute('href');
    }
  });
  return purify.sanitize(text.replace(/\n/g, '<br>'), {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttrs,
  });
}

/** Official-chat HTML; a tapped http(s) link opens in the in-app browser, nothing else runs. */
export function OfficialHtml({ text, style }: { text: string; style: CSSProperties }): ReactElement {
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as HTMLElement).closest('a');
    if (!a) return;
    e.preventDefault();
    const href = a.getAttribute('href') ?? '';
    if (isOpenableUrl(href)) background(openUrl(href), 'openUrl');
  };
  return (
    <div
      data-chat="official-html"
      style={style}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: sanitizeOfficialHtml(text) }}
    />
  );
}
