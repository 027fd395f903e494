import type { ReactElement, ReactNode, Ref } from 'react';
import { CustomHeader } from '../header';
import { css, kitTheme } from '../theme';

export interface VoicePageFrameProps {
  /** The square top picture's content. */
  picture: ReactNode;
  onTapPicture?: () => void;
  /** The rounded panel over the picture's lower edge. */
  children: ReactNode;
  title: string;
  headerOpacity: number;
  /** Dark back arrow (the header has turned light). */
  dark: boolean;
  actions: ReactElement[];
  bottom: ReactNode;
  onScroll: (offset: number) => void;
  scrollRef?: Ref<HTMLDivElement>;
}

/** The voice pages' layout: top picture, panel, pinned header that fades in, pinned bottom bar. */
export function VoicePageFrame(p: VoicePageFrameProps): ReactElement {
  const t = kitTheme();
  const surface = css(t.theme.primaryColorLight);
  return (
    <div style={{ position: 'relative', height: '100%', background: surface }}>
      <div
        ref={p.scrollRef}
        onScroll={(e) => p.onScroll(e.currentTarget.scrollTop)}
        style={{ height: '100%', overflowY: 'auto', paddingBottom: 96, boxSizing: 'border-box' }}
      >
        <div
          {...(p.onTapPicture ? { role: 'button', 'aria-label': 'picture', onClick: p.onTapPicture } : {})}
          style={{ width: '100%', aspectRatio: '1 / 1', position: 'relative' }}
        >
          {p.picture}
        </div>
        <div
          style={{
            marginTop: -40,
            position: 'relative',
            borderRadius: '16px 16px 0 0',
            padding: 16,
            background: surface,
          }}
        >
          {p.children}
        </div>
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <CustomHeader
          title={p.title}
          showBack
          centerTitle
          // The header fades to white; until then a shade behind it keeps the white icons readable
          // over a light picture.
          backgroundColor={`linear-gradient(rgba(255,255,255,${p.headerOpacity}), rgba(255,255,255,${p.headerOpacity})), linear-gradient(rgba(0,0,0,${(0.45 * (1 - p.headerOpacity)).toFixed(3)}), rgba(0,0,0,0))`}
          backIconPath={t.path(p.dark ? 'menubarIconBackBlackPath' : 'menubarIconBackWhitePath')}
          titleStyle={{ color: '#000' }}
          actions={p.actions}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 0,
          left: 0,
          right: 0,
          display: 'flex',
          gap: 12,
          padding: 16,
          background: surface,
        }}
      >
        {p.bottom}
      </div>
    </div>
  );
}
