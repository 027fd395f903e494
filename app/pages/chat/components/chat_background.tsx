import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { assetUrl } from '../../../themes/theme_path_generator';
import { useLocalFileUrl } from '../../../widgets/local_file_url';
import { AssetImage } from '../../../widgets/asset_image';
import { cacheImageAddress, NetworkImage } from '../../../widgets/network_image';
import { kitTheme } from '../../../widgets/theme';
import type { ChatAppearance } from '../parts/appearance';

const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

/** Behind the messages: the chosen picture, else (and when it cannot be shown) the default one. */
export const ChatBackground = observer(function ChatBackground({ a }: { a: ChatAppearance }) {
  const path = a.showsPicture ? a.chatBgPath : null;
  const url = useLocalFileUrl(path);
  const [broken, setBroken] = useState<string | null>(null);
  const fallback = assetUrl(kitTheme().path('chat_bg_default_glimwing.webp'));
  const shown = url && broken !== url ? url : fallback;
  return (
    <img
      data-chat="background"
      data-chat-bg={shown === fallback ? 'default' : 'picture'}
      alt=""
      src={shown}
      onError={() => url && setBroken(url)}
      style={cover}
    />
  );
});

/**
 * Behind the call sheet: the main AI's full-screen picture (its avatar address + "_op"); the
 * avatar itself while that loads or fails, and the default background below both.
 */
export const ChatRtcBg = observer(function ChatRtcBg({ avatar }: { avatar: string }) {
  const t = kitTheme();
  const base = <AssetImage path={t.path('chat_bg_default_glimwing.webp')} fit="cover" style={cover} />;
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
