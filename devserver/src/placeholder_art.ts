import { createHash } from 'node:crypto';

const palette = ['#7C6CF2', '#F2994A', '#27AE60', '#2D9CDB', '#EB5757', '#BB6BD9', '#219653', '#F2C94C'];

/** True for the media ids the seeded characters and templates name without uploading anything. */
export function isSeededArt(id: string): boolean {
  return /^(avatar|bg|voice_avatar)_[A-Za-z0-9_]+$/.test(id) || /^nv\d+_avatar(_op)?$/.test(id);
}

/** Seeded ids that name an animated picture ("…_gif", "…_webp"), as the app's lists read them. */
export function seededAnimation(id: string): 'gif' | 'webp' | null {
  if (!isSeededArt(id)) return null;
  return id.endsWith('_gif') ? 'gif' : id.endsWith('_webp') ? 'webp' : null;
}

/**
 * A stand-in picture for a seeded media id: a soft gradient with the name's initial, so seeded
 * characters look like people in a list instead of broken images.
 */
export function placeholderArt(id: string): string {
  const digest = createHash('sha1').update(id).digest();
  const a = palette[digest[0] % palette.length];
  const b = palette[digest[1] % palette.length];
  const name = id
    .replace(/^(voice_avatar|avatar|bg)_/, '')
    .replace(/^[pam]_/, '')
    .replace(/_[pam]$/, '');
  const initial = (name[0] ?? '?').toUpperCase();
  const background = id.startsWith('bg_');
  const [w, h] = background ? [750, 1334] : [200, 200];
  const text = background
    ? ''
    : `<text x="100" y="100" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="92" font-weight="600" fill="#fff">${initial}</text>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
    `<stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"${background ? ' opacity="0.35"' : ''}/>${text}</svg>`
  );
}

const rendered = new Map<string, Promise<{ bytes: Buffer; type: string }>>();

/**
 * The stand-in as a real picture, the way a media server sends one: a PNG avatar or a JPEG
 * background. Pictures are decoded at a chosen width in lists, which an SVG cannot be.
 */
export function placeholderPicture(id: string): Promise<{ bytes: Buffer; type: string }> {
  let picture = rendered.get(id);
  if (!picture) {
    picture = (async () => {
      // Loaded on first use: most servers a test starts never draw a picture.
      const { default: sharp } = await import('sharp');
      const svg = sharp(Buffer.from(placeholderArt(id)));
      return id.startsWith('bg_')
        ? { bytes: await svg.jpeg({ quality: 80 }).toBuffer(), type: 'image/jpeg' }
        : { bytes: await svg.png().toBuffer(), type: 'image/png' };
    })();
    picture.catch(() => rendered.delete(id));
    rendered.set(id, picture);
  }
  return picture;
}
