/*
 * Draws what surrounds a bubble: side and embedded avatars, the tick box of select mode and the
 * read-aloud pill. The layout helpers decide from the chat's state whether an avatar appears, with
 * what size and place, and hand back a spec; a null spec draws nothing, and AvatarOf turns the
 * others into a picture. The render functions at the end are what the rows call. For avatars and
 * tick box they reduce the message to plain values, so these memoized observers are skipped when a
 * new message object carries the same writer and id.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { riveArtboard } from '@app/services/animation/animation_service';
import type { BaseMessage } from '@app/services/chat_service/models/message';
import { isUserMessage } from '@app/services/chat_service/models/message_copy';
import { assetUrl } from '@app/themes/theme_path_generator';
import { lookupText } from '@app/utils/text_lookup';
import { AvatarWidget } from '@app/widgets/avatar_widget';
import { kitTheme } from '@app/widgets/theme';
import { background } from '@app/platform/log';
import { ttsWaveKey } from '../parts/voice_play';
import type { RowChat } from './row_chat';
import { useLongPress } from './toolbar_icons';
import {
  embeddedAiAvatarSpec,
  embeddedAvatarSpec,
  embeddedUserAvatarSpec,
  playButtonPlace,
  playLabelSeconds,
  rowLook,
  sideAvatarSpec,
  type AvatarSpec,
  type EmbeddedSpec,
  writerOf,
} from './message_row_layout';

/**
 * An official spec takes its picture from the theme. Otherwise the role looks up the member's
 * picture, and a role without one passes an empty url along with the themed default, if the spec
 * names one.
 */
function AvatarOf({ c, spec }: { c: RowChat; spec: AvatarSpec }): ReactElement {
  const t = kitTheme();
  const picture = spec.official ? (
    <img
      alt=""
      src={assetUrl(t.path('avatarNuvoOfficeTempPath'))}
      style={{ width: spec.size, height: spec.size, borderRadius: '50%', display: 'block' }}
    />
  ) : (
    <AvatarWidget
      url={c.channel.members.avatar[spec.role] ?? ''}
      size={spec.size}
      defaultAvatar={spec.defaultAvatar ? t.path(spec.defaultAvatar) : null}
    />
  );
  // Without a tap type the avatar has no handler, so a tap goes on to whatever encloses it.
  if (spec.tapType === null)
    return (
      <span
        data-avatar={spec.official ? 'official' : spec.role}
        style={{ display: 'block', width: spec.size, height: spec.size }}
      >
        {picture}
      </span>
    );
  // Held in a constant so that the null check above still counts for the compiler inside the click
  // handler. The same number chooses the label, 3 being the user's own avatar, and goes to
  // toAiSet.
  const type = spec.tapType;
  return (
    <span
      role="button"
      aria-label={type === 3 ? 'My avatar' : 'AI avatar'}
      data-avatar={spec.role}
      onClick={(e) => {
        // Keeps the tap from also reaching a select handler on the row.
        e.stopPropagation();
        c.commands.toAiSet(type);
      }}
      style={{ display: 'block', width: spec.size, height: spec.size, cursor: 'pointer' }}
    >
      {picture}
    </span>
  );
}

/** The side avatar of a row; `m` null for the typing row. */
export const SideAvatar = observer(function SideAvatar({
  c,
  written,
  user,
  senderId,
  friendId = null,
  isLoading = false,
  leftSide = true,
}: {
  c: RowChat;
  /** Whether the row has a message; `user` and `senderId` say who wrote it. */
  written: boolean;
  user: boolean;
  senderId: string | null;
  /**
   * Names the one who is typing, for a row that has no message to tell the writer.
   */
  friendId?: string | null;
  isLoading?: boolean;
  leftSide?: boolean;
}): ReactElement | null {
  // Passing null for an unwritten row keeps "no message" distinct from a message whose sender id
  // is null.
  const spec = sideAvatarSpec(c, written ? { user, senderId } : null, { friendId, isLoading, leftSide });
  if (!spec) return null;
  return (
    <div data-chat="side-avatar" style={{ flex: 'none' }}>
      <AvatarOf c={c} spec={spec} />
    </div>
  );
});

/**
 * Needs a positioned ancestor: both the message stack and the AI typing row set position relative
 * for it. The inset is applied to the right or left edge as the spec says, 4 px below the top.
 */
function Embedded({ c, spec }: { c: RowChat; spec: EmbeddedSpec | null }): ReactElement | null {
  if (!spec) return null;
  return (
    <div
      data-chat="embedded-avatar"
      style={{ position: 'absolute', top: 4, [spec.right ? 'right' : 'left']: spec.inset, zIndex: 1 }}
    >
      <AvatarOf c={c} spec={spec} />
    </div>
  );
}

/**
 * The spec is worked out inside the observer, so the chat state it depends on is tracked here and
 * Embedded merely draws the result.
 */
export const EmbeddedAvatar = observer(
  ({ c, user, senderId }: { c: RowChat; user: boolean; senderId: string | null }) => (
    <Embedded c={c} spec={embeddedAvatarSpec(c, user, senderId)} />
  ),
);
export const EmbeddedUserAvatar = observer(({ c, user }: { c: RowChat; user: boolean }) => (
  <Embedded c={c} spec={embeddedUserAvatarSpec(c, user)} />
));
export const EmbeddedLoadingAvatar = observer(({ c, senderId }: { c: RowChat; senderId: string }) => (
  <Embedded c={c} spec={embeddedAiAvatarSpec(c, senderId, false)} />
));

/**
 * The tick box of a row in select mode; its flag is made by the select actions, not here. It takes
 * the message's id, not the message: a streamed part leaves it as it is.
 */
export const RowCheck = observer(function RowCheck({
  c,
  messageId,
}: {
  c: RowChat;
  messageId: bigint;
}): ReactElement | null {
  // Leaving before the flag is read means that outside select mode the box does not follow the
  // selection at all.
  if (!c.isSelectMode) return null;
  // A message without a flag counts as not ticked.
  const on = c.actions.selectFlags.get(messageId) === true;
  const t = kitTheme();
  // The box has no click handler; its tap bubbles to the row, which does the toggling. The margins
  // shrink its share of the row to 40 - 9 - 5 = 26 px: centring leaves 9 px on both sides of the
  // tick, so the tick starts at the row's edge with 4 px after it.
  return (
    <span
      role="checkbox"
      aria-checked={on}
      aria-label="Select message"
      style={{
        // A 40 px wide tap area around the 22 px tick, which stays where it was drawn.
        width: 40,
        height: rowLook(c).mini ? 26 : 40,
        margin: '0 -5px 0 -9px',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        alt=""
        src={assetUrl(t.path(on ? 'chatCheckboxHlPath' : 'chatCheckboxNlPath'))}
        style={{ width: 22, height: 22, display: 'block' }}
      />
    </span>
  );
});

/** The read-aloud pill over an AI row: tap plays, long press makes the voice anew. */
export const PlayBtn = observer(function PlayBtn({
  c,
  m,
}: {
  c: RowChat;
  m: BaseMessage;
}): ReactElement | null {
  // Visibility is found first but acted on only after useLongPress, because React needs the same
  // hooks to run on every render, shown or not.
  const show = c.voice.isShowPlayBtn(m);
  const press = useLongPress(
    () => background(c.voice.handleMessagePlay(m, { isManual: true }), 'handleMessagePlay', c.logger),
    () => c.voice.regenerateVoice(m),
  );
  if (!show) return null;
  const t = kitTheme();
  // Null means there is no length to show; the label then falls back to the default text and the
  // seconds mark is left out.
  const seconds = playLabelSeconds(c.voice.voiceDurations.get(m.messageId));
  const wave = c.riveService?.waveChatArtboard ?? null;
  // Id 0 stands for nothing playing. A message not yet confirmed also has id 0 and would otherwise
  // count as the one playing.
  const playing = c.voice.playingMessageId !== 0n && c.voice.playingMessageId === m.messageId;
  const place = playButtonPlace(c);
  const label = seconds ?? lookupText('chat_ai_play_default_time');
  // The padding widens the tap area beyond the 46 by 22 px pill: 4 + 22 + 10 = 36 px high, with 32
  // px extra on the right. A voice that is not ready fades the pill to 0.3, but the press handlers
  // stay attached.
  return (
    <div
      role="button"
      aria-label="Read aloud"
      data-chat="play-button"
      {...press}
      style={{
        position: 'absolute',
        top: 0,
        left: place.left,
        padding: `4px 32px 10px ${place.inset}px`,
        zIndex: 1,
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        cursor: 'pointer',
      }}
    >
      <div
        data-chat="play-pill"
        style={{
          height: 22,
          width: 46,
          backgroundImage: `url("${assetUrl(t.path('voiceBgPlayingPath'))}")`,
          backgroundSize: '100% 100%',
          opacity: c.voice.isSpeakerReady(m) ? 1 : 0.3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 5px 0 7px',
          boxSizing: 'border-box',
        }}
      >
        <span style={{ width: 12, height: 12, display: 'block', flex: 'none' }}>
          {wave && playing ? (
            <span key={ttsWaveKey} data-wave="live" style={{ display: 'block', width: 12, height: 12 }}>
              {riveArtboard(wave)}
            </span>
          ) : (
            <img
              alt=""
              data-wave="still"
              src={assetUrl(t.path('chatTagWavesPath'))}
              style={{ width: 12, height: 12, display: 'block' }}
            />
          )}
        </span>
        <span
          data-chat="play-label"
          style={{
            color: '#fff',
            fontWeight: 600,
            whiteSpace: 'nowrap',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <span style={{ fontSize: 8, lineHeight: '8px' }}>{label}</span>
          {/* The seconds mark follows a length; "Play" stands alone. */}
          {seconds === null ? null : <span style={{ fontSize: 10, lineHeight: '10px' }}>"</span>}
        </span>
      </div>
    </div>
  );
});

/** The side avatar of a row; `m` null for the typing row. */
export const renderAvatar = (
  c: RowChat,
  m: BaseMessage | null,
  o: { friendId?: string | null; isLoading?: boolean; leftSide?: boolean } = {},
): ReactElement => {
  // Stays null for the typing row, which is how written becomes false below.
  const w = m && writerOf(m);
  return (
    <SideAvatar
      c={c}
      written={w !== null}
      user={w?.user ?? false}
      senderId={w?.senderId ?? null}
      friendId={o.friendId ?? null}
      isLoading={o.isLoading ?? false}
      leftSide={o.leftSide ?? true}
    />
  );
};
export const renderEmbeddedAvatar = (c: RowChat, m: BaseMessage): ReactElement => {
  const w = writerOf(m);
  return <EmbeddedAvatar c={c} user={w.user} senderId={w.senderId} />;
};
export const renderEmbeddedUserAvatar = (c: RowChat, m: BaseMessage): ReactElement => (
  <EmbeddedUserAvatar c={c} user={isUserMessage(m)} />
);
export const renderEmbeddedLoadingAvatar = (c: RowChat, senderId: string): ReactElement => (
  <EmbeddedLoadingAvatar c={c} senderId={senderId} />
);
export const renderCheck = (c: RowChat, m: BaseMessage): ReactElement => (
  <RowCheck c={c} messageId={m.messageId} />
);
/**
 * The message itself is passed here, since the voice calls for playing and regenerating need it.
 */
export const renderPlayBtn = (c: RowChat, m: BaseMessage): ReactElement => <PlayBtn c={c} m={m} />;
