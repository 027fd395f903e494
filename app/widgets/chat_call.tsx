/*
 * Lays out the call sheet from its props: a background, a darkening gradient and the controls,
 * stacked in that order so that each covers the one before. The caller owns the call itself; the
 * one piece of state kept here is whether the user has hung up. That flag and the connection props
 * go through callWaveState, which decides what the wave between the two round buttons shows.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement, type ReactNode } from 'react';
import { tr } from '../i18n/i18n';
import { AssetImage } from './asset_image';
import { AudioWaveState } from './call_wave_math';
import { ChatCallAudioWave } from './chat_call_audio_wave';
import { CustomHeader } from './header';
import { kitTheme } from './theme';
import { buildOptionButton } from './ui_widget';

/** Whom the call screen shows as active (the call service's display state). */
export type CallDisplayState = 'waiting' | 'suspended' | 'user' | 'mainAi' | 'subAi';

export interface ChatCallProps {
  title: string;
  background: ReactNode;
  displayState: CallDisplayState;
  connected: boolean;
  reconnecting: boolean;
  /**
   * Not flipped here: after onMicrophone the caller has to pass the new value, or icon and label
   * stay as they were.
   */
  muted: boolean;
  onMinimize: () => void;
  onClose: () => void;
  onMicrophone: () => void;
  /**
   * Handed on to the wave unchanged.
   */
  waveDigits: string;
}

/** The wave's state for what the sheet shows. */
export function callWaveState(
  p: Pick<ChatCallProps, 'connected' | 'reconnecting' | 'displayState'>,
  closing: boolean,
): AudioWaveState {
  // The order of the checks is the rule. A connected call in the user's turn gives manual, but
  // once closing is true the same props give reconnecting, so the wave sweeps until the sheet goes
  // away. Who is speaking counts only on a live connection.
  if (p.reconnecting || closing) return AudioWaveState.reconnecting;
  if (!p.connected) return AudioWaveState.connecting;
  if (p.displayState === 'waiting') return AudioWaveState.silent;
  if (p.displayState === 'user' || p.displayState === 'suspended') return AudioWaveState.manual;
  // Left over at this point are mainAi and subAi, which look the same to the wave. A new display
  // state would land here too unless it gets its own check.
  return AudioWaveState.playing;
}

/** The full-screen call: who is speaking, the wave, and minimise, microphone and hang up. */
export const ChatCall = observer(function ChatCall(p: ChatCallProps): ReactElement {
  const t = kitTheme();
  // Nothing sets this back to false, so after hanging up the sheet stays locked until it is
  // unmounted.
  const [closing, setClosing] = useState(false);
  const onCloseClick = () => {
    // Keeps onClose to one call per sheet. The hang up button is only dimmed, not disabled, so
    // this check is what stops a second tap.
    if (closing) return;
    setClosing(true);
    p.onClose();
  };
  // The lower part darkens towards the controls, in the theme's own shade.
  // The sheet is dark in both themes: its white icons sit on a dark frosted circle, not the light
  // theme's pale grey one.
  const fill = t.ext.color50;
  // Three stops, used in order at 65%, 85% and 100% of the height. The gradient also runs from
  // half black at the top to clear at 15%, behind the header.
  const shade = t.dark
    ? ['rgba(0,0,0,0.45)', 'rgba(0,0,0,0.75)', 'rgba(0,0,0,0.92)']
    : ['rgba(20,16,40,0.35)', 'rgba(20,16,40,0.6)', 'rgba(20,16,40,0.8)'];
  // The microphone's label names what a tap will do, not the present state: a muted call offers to
  // turn it on. While closing, that button is disabled. The wave's userTurn follows displayState
  // alone, so it can be true even while the wave shows a lost connection.
  return (
    <section
      data-chat="call-sheet"
      aria-label={p.title}
      style={{ position: 'relative', height: '100dvh', width: '100%', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>{p.background}</div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, rgba(0,0,0,0.5) 0%, rgba(0,0,0,0) 15%, ${shade[0]} 65%, ${shade[1]} 85%, ${shade[2]} 100%)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <CustomHeader
          title={p.title}
          titleStyle={{ color: '#FFFFFF', fontSize: 15, fontWeight: 500 }}
          showBack={false}
          centerTitle
          leadingWidth={54}
          leading={
            <button
              type="button"
              aria-label={tr('chat_call_minimize')}
              onClick={p.onMinimize}
              style={{
                // 40 px tall in the 36 px header: the tap area reaches past it, the icon stays put.
                height: 40,
                margin: '-2px 0',
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'transparent',
                border: 'none',
                cursor: 'pointer',
              }}
            >
              <AssetImage path={t.service.path('callZoomMiniPath')} width={18} fit="fitWidth" />
            </button>
          }
        />
        <div style={{ flex: 1 }} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 24,
            paddingBottom: 48,
          }}
        >
          {buildOptionButton(t.service.path(p.muted ? 'callMicrophoneMutePath' : 'callMicrophonePath'), {
            label: tr(p.muted ? 'chat_call_microphone_on' : 'chat_call_microphone_off'),
            onTap: p.onMicrophone,
            disabled: closing,
            fill,
          })}
          <ChatCallAudioWave
            digits={p.waveDigits}
            spacing={2}
            state={callWaveState(p, closing)}
            userTurn={p.displayState === 'user'}
          />
          {buildOptionButton(t.service.path('callCloseIconPath'), {
            label: tr('chat_call_hang_up'),
            onTap: onCloseClick,
            opacity: closing ? 0.5 : 1,
            fill,
          })}
        </div>
      </div>
    </section>
  );
});
