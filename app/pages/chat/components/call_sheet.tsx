import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { background } from '@app/platform/log';
import { nav } from '@app/platform/navigator';
import { ChatCall } from '@app/widgets/chat_call';
import type { ChatChannelController } from '../controller';

/** What the call sheet draws: the call and the chat's look and members. */
type CallSheetChat = Pick<ChatChannelController, 'appearance' | 'avatarMap' | 'call' | 'channel' | 'logger'>;
import { callSheetRoute, callSheetTitle, RtcConnectionState } from '../parts/call';
import { ChatBackground, ChatRtcBg } from './chat_background';

/** The call sheet over the chat, redrawn from the chat's call values. */
const ChatCallSheet = observer(function ChatCallSheet({ c }: { c: CallSheetChat }): ReactElement {
  const call = c.call;
  return (
    <ChatCall
      title={callSheetTitle(call, c.channel.members.nickname)}
      background={
        c.appearance.showsPicture ? <ChatBackground a={c.appearance} /> : <ChatRtcBg avatar={c.avatarMap.p} />
      }
      displayState={call.rtcDisplayState}
      connected={call.rtcConnectionState === RtcConnectionState.connected}
      reconnecting={call.rtcConnectionState === RtcConnectionState.reconnecting}
      muted={call.isRtcMuted}
      onMinimize={() => call.minizeRtcCall()}
      onClose={() => call.stopRtcCall()}
      onMicrophone={() => call.toggleMicrophone()}
      waveDigits={call.rtcWaveDigits}
    />
  );
});

/** Full height, not draggable, not closed by a tap outside or the back gesture; no animation. */
export function openCallSheet(c: CallSheetChat): void {
  background(
    nav.open(
      'sheet',
      (route) => {
        route.setBackHandler(() => true);
        return <ChatCallSheet c={c} />;
      },
      { dismissible: false, durationMs: 0, name: callSheetRoute },
    ),
    'opening the call sheet',
    c.logger,
  );
}
