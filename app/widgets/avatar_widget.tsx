/*
 * Draws round avatars from either a file kept in the external folder or an image address, with a
 * default picture as the fallback. A url starting with "/" is read, shrunk and shown through an
 * object URL; other urls go through getRealImg, and an animated one that may not play shows its
 * first frame only. The main and sub helpers differ just in the themed default picture they pass
 * down.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { externalFolder } from '../platform/files';
import { background } from '../platform/log';
import type { ThemedAsset } from '../themes/asset_files';
import { AssetImage } from './asset_image';
import { getRealImg, isListAnimatedImageUrl } from './media_address';
import { FirstFrameCachedImage } from './list_animated_cache_image/list_animated_cache_image';
import { NetworkImage } from './network_image';
import { css, kitTheme } from './theme';

export interface AvatarProps {
  url: string;
  size: number;
  borderWidth?: number;
  defaultAvatar?: string | null;
  playing?: boolean;
}

export const DefaultAvatar = observer(function DefaultAvatar({
  defaultAvatar,
  size,
}: {
  defaultAvatar?: string | null;
  size: number;
}) {
  const t = kitTheme();
  return (
    <span
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: size, height: size }}
    >
      <AssetImage
        path={defaultAvatar ?? t.path('avatarMeDefaultPath')}
        width={size}
        height={size}
        fit="cover"
      />
    </span>
  );
});

/** A kept file ("/…" in the external folder) as an object URL; "" while reading or when it cannot be read. */
function useLocalFileUrl(path: string | null, size: number): string {
  // State holds the URL to draw, while the effect owns the object URL behind it and releases it
  // when the path or size changes or the avatar goes.
  const [url, setUrl] = useState('');
  useEffect(() => {
    if (!path) return;
    let live = true;
    // Kept outside the async function so that the cleanup can revoke whatever URL has been made by
    // then.
    let made = '';
    background(
      (async () => {
        try {
          const folder = await externalFolder();
          if (!folder) return;
          // Leading slashes are cut to get a name inside the folder: "/a/b.png" is read as
          // "a/b.png".
          const bytes = await folder.readBytes(path.replace(/^\/+/, ''));
          made = URL.createObjectURL(await smallCopy(new Blob([bytes as BlobPart]), Math.trunc(size)));
          // If the cleanup ran during the reads, it found no URL to revoke, so the late one is
          // released here instead of being shown.
          if (live) setUrl(made);
          else URL.revokeObjectURL(made);
        } catch {
          if (live) setUrl('');
        }
      })(),
      'avatar file',
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      // Drops the revoked URL from state, so the old picture is not drawn while the next file is
      // read.
      setUrl('');
    };
  }, [path, size]);
  return url;
}

/** A large photo costs only a small bitmap: it is decoded at the avatar's width in pixels. */
async function smallCopy(file: Blob, width: number): Promise<Blob> {
  // Without these browser features, or with a size that truncates to 0, the file is used at full
  // size.
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined' || width < 1)
    return file;
  try {
    // Only the width is given, so the height keeps the proportions: 4000 by 3000 at width 40
    // becomes 40 by 30.
    const bitmap = await createImageBitmap(file, { resizeWidth: width, resizeQuality: 'high' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    // Frees the decoded pixels at once; the canvas already has its own copy.
    bitmap.close();
    return await canvas.convertToBlob({ type: 'image/png' });
  } catch {
    // A picture that cannot be shrunk is passed on unchanged, so this step alone does not lose the
    // avatar.
    return file;
  }
}

/** A circular avatar; every failure shows the default picture. */
export const AvatarWidget = observer(function AvatarWidget({
  url,
  size,
  borderWidth = 0,
  defaultAvatar,
  playing = true,
}: AvatarProps): ReactElement {
  const t = kitTheme();
  // The border widens the whole circle and the picture keeps its size: size 40 with border 2 gives
  // 42 across.
  const outer = size + borderWidth;
  const fallback = <DefaultAvatar defaultAvatar={defaultAvatar} size={size} />;
  // Called for every url because hooks must run in the same order on each render; null makes its
  // effect do nothing.
  const local = useLocalFileUrl(url.startsWith('/') ? url : null, size);
  let picture: ReactElement;
  if (url.startsWith('/')) {
    picture = <NetworkImage src={local} width={size} height={size} fit="cover" fallback={fallback} />;
  } else {
    // An animated avatar that may not play costs one decoded first frame at its size.
    picture =
      !playing && isListAnimatedImageUrl(url) ? (
        <FirstFrameCachedImage url={getRealImg(url)} width={size} height={size} placeholder={fallback} />
      ) : (
        <NetworkImage src={getRealImg(url)} width={size} height={size} fit="cover" fallback={fallback} />
      );
  }
  // Without a border, a hairline outline in a theme colour marks the edge; an outline takes no
  // room in the layout.
  const ring =
    borderWidth !== 0
      ? { boxShadow: `inset 0 0 0 ${borderWidth}px #FFFFFF` }
      : { outline: `0.5px solid ${css(t.ext.color66)}` };
  return (
    <span
      data-avatar={url || 'default'}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: outer,
        height: outer,
        borderRadius: outer / 2,
        overflow: 'hidden',
        background: css(t.theme.primaryColor),
        flexShrink: 0,
        ...ring,
      }}
    >
      <span
        style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', display: 'block' }}
      >
        {picture}
      </span>
    </span>
  );
});

export const mainAvatarWidget = (
  url: string,
  size: number,
  opts: { borderWidth?: number; playing?: boolean } = {},
) => <MainOrSub url={url} size={size} which="userTagIconMainPath" {...opts} />;
export const subAvatarWidget = (
  url: string,
  size: number,
  opts: { borderWidth?: number; playing?: boolean } = {},
) => <MainOrSub url={url} size={size} which="userTagIconSecondaryPath" {...opts} />;

/**
 * An omitted playing or borderWidth arrives as undefined, so the defaults of AvatarWidget (true
 * and 0) still apply.
 */
const MainOrSub = observer(function MainOrSub(p: {
  url: string;
  size: number;
  which: ThemedAsset;
  borderWidth?: number;
  playing?: boolean;
}) {
  const t = kitTheme();
  return (
    <AvatarWidget
      url={p.url}
      size={p.size}
      borderWidth={p.borderWidth}
      playing={p.playing}
      defaultAvatar={t.path(p.which)}
    />
  );
});
