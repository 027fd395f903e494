import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { assetUrl } from '@app/themes/theme_path_generator';
import { useLocalFileUrl } from '@app/widgets/local_file_url';
import { AssetImage } from '@app/widgets/asset_image';
import { cacheImageAddress, NetworkImage } from '@app/widgets/network_image';
import { kitTheme } from '@app/widgets/theme';
import type { ChatAppearance } from '../parts/appearance';

const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/** Behind the messages: the chosen picture, else (and when it cannot be shown) the default one. */
export const ChatBackground = observer(function ChatBackground({
  a,
}: {
  a: Pick<ChatAppearance, 'backgroundPath' | 'showsPicture'>;
}) {
  const path = a.showsPicture ? a.backgroundPath : null;
  const url = useLocalFileUrl(path);
  const [broken, setBroken] = useState<string | null>(null);
  const fallback = assetUrl(kitTheme().path('chatBgDefaultGlimwingPath'));
  const shown = url && broken !== url ? url : fallback;
  return (
    <>
      {/* Drawn as a CSS background: it is decoration, not a picture of the conversation. The
          unseen image only tells whether the chosen file decodes, so a broken one falls back. */}
      <div
        data-chat="background"
        data-chat-bg={shown === fallback ? 'default' : 'picture'}
        style={{
          ...cover,
          backgroundImage: `url("${shown.replace(/["\\\n]/g, encodeURIComponent)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      />
      {url && broken !== url ? (
        <img alt="" src={url} onError={() => setBroken(url)} style={{ display: 'none' }} />
      ) : null}
      {/* The header's white title and icons must read over any picture, light ones included. */}
      <div
        data-chat="header-scrim"
        style={{
          position: 'absolute',
          inset: '0 0 auto 0',
          height: 'calc(env(safe-area-inset-top, 0px) + 120px)',
          background:
            'linear-gradient(to bottom, rgba(0,0,0,0.55) 0, rgba(0,0,0,0.55) calc(env(safe-area-inset-top, 0px) + 56px), rgba(0,0,0,0) 100%)',
          pointerEvents: 'none',
        }}
      />
    </>
  );
});

/**
 * Behind the call sheet: the main AI's full-screen picture (its avatar address + "_op"); the
 * avatar itself while that loads or fails, and the default background below both.
 */
export const ChatRtcBg = observer(function ChatRtcBg({ avatar }: { avatar: string }) {
  const t = kitTheme();
  const base = <AssetImage path={t.path('chatBgDefaultGlimwingPath')} fit="cover" style={cover} />;
  const plain = avatar ? (
    <NetworkImage src={cacheImageAddress(avatar)} fit="cover" fallback={base} style={cover} />
  ) : (
    base
  );
  return (
    <span data-chat="rtc-background" style={{ position: 'absolute', inset: 0, display: 'block' }}>
      {avatar ? (
        <NetworkImage src={cacheImageAddress(`${avatar}_op`)} fit="cover" fallback={plain} style={cover} />
      ) : (
        plain
      )}
    </span>
  );
});
