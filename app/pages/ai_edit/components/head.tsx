/*
 * Draws the top of the editor: the swipeable role pictures, the overlapping avatars with a chip
 * beside them, and the row of tags with the switch button. The roles are "p", "a" and "m", and the
 * controller's current page decides which one stands in front. Both the swiper and the switch
 * button end in `handleExchange`; the swiper passes its index and the button passes nothing, which
 * is how the controller tells them apart.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { tr } from '@app/i18n/i18n';
import { AvatarWidget } from '@app/widgets/avatar_widget';
import { AiEditOnboarding } from '@app/widgets/onboarding/one_step_onboarding';
import { NetworkImage } from '@app/widgets/network_image';
import { kitTheme } from '@app/widgets/theme';
import { AssetImage, assetImage8, assetImage20 } from '@app/widgets/asset_image';
import { getRealImg } from '@app/widgets/media_address';
import { PageSwiper } from '@app/widgets/page_swiper';
import { byBtn, dayBtn, tagIcon, tagId, tagLike, tagScore, topMask } from '@app/widgets/tag_chips';
import { getNum } from '@app/utils/number_format';
import { background } from '@app/platform/log';
import type { C } from './parts';

/**
 * The key is "s" or "g" plus the current page, and the label names the page the button leads to.
 * On group page 1 the key is "g1", and the next page is the second AI.
 */
const SWITCH_LABEL: Record<string, string> = {
  s3: 'chat_ai',
  s1: 'chat_ai_user',
  g1: 'chat_ai_sub',
  g2: 'chat_ai_user',
  g3: 'chat_ai_main',
};

/** The role of each background page: the main AI, then the second AI (groups) and the player. */
const pageRole = (group: boolean, i: number) => (i === 0 ? 'p' : i === 1 && group ? 'a' : 'm');

/**
 * A role without an avatar passes an empty address on and has a fallback picture ready; the
 * player's differs from the one shared by both AIs.
 */
const RolePicture = observer(function RolePicture({ c, role }: C & { role: string }) {
  const t = kitTheme();
  const fallback = t.path(role === 'm' ? 'userTopWhaleGlimwingBgPath' : 'pageBgPath');
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <NetworkImage
        src={getRealImg(c.avatarUrl.get(role) ?? '')}
        width={390}
        height={390}
        fit="cover"
        fallback={<AssetImage path={fallback} width={390} height={390} fit="cover" />}
      />
      {topMask({ height: 390 })}
    </div>
  );
});

/**
 * `isGroup` can change while a template loads, and the key then mounts a new swiper with three
 * pages instead of two. Swiping is enabled after loading because `handleExchange` ignores calls
 * before that.
 */
export const TopBackground = observer(function TopBackground({ c }: C) {
  const group = c.isGroup;
  return (
    <div style={{ width: '100%', aspectRatio: '1 / 1', position: 'relative' }}>
      <PageSwiper
        key={group ? 3 : 2}
        label="role backgrounds"
        count={group ? 3 : 2}
        index={c.swiperIndex}
        enabled={c.isLoadData}
        onIndexChanged={(i) => c.handleExchange(i)}
        onTap={(i) => c.actions.toPreview(pageRole(group, i))}
        renderPage={(i) => <RolePicture c={c} role={pageRole(group, i)} />}
      />
    </div>
  );
});

export const AvatarRow = observer(function AvatarRow({ c }: C) {
  const t = kitTheme();
  // Until it is known whether this is a group, an empty block of the same height holds the place,
  // so the content below does not jump.
  if (c.aiInfo.groupChat === null) return <div style={{ height: 96 }} />;
  const r = c.roles;
  const url = (role: string) => c.avatarUrl.get(role) ?? '';
  // Places one avatar button at `left`. `wrap` lets a caller put something around the button, as
  // the front avatar does for its onboarding hint.
  const at = (
    left: number,
    role: string,
    size: number,
    border: number,
    badge: boolean,
    wrap: (avatar: ReactElement) => ReactElement = (avatar) => avatar,
  ) => (
    <div key={role + size} style={{ position: 'absolute', left, bottom: 0, display: 'flex' }}>
      {wrap(
        <button
          type="button"
          aria-label={`avatar ${role}`}
          onClick={() => c.actions.onTapAvatar(role)}
          style={{ position: 'relative', background: 'none', border: 'none', padding: 0, display: 'flex' }}
        >
          <AvatarWidget url={url(role)} size={size} borderWidth={border} />
          {badge && (
            <span style={{ position: 'absolute', right: 0, bottom: 0, display: 'flex' }}>
              {assetImage20(t.path('userCameraiconPath'))}
            </span>
          )}
        </button>,
      )}
    </div>
  );
  // No nickname means no chip. Otherwise a day count other than 0 wins over the creator's name.
  const days = c.promptInfo.days ?? 0;
  const chip = !c.promptInfo.nickName
    ? null
    : days !== 0
      ? dayBtn(days, { daybtnsize: 'big', onTapDay: () => c.actionsController?.navigation.showTimeMachine() })
      : byBtn(() => c.actionsController?.navigation.onTapBy(), `@${c.creatorName}`);
  // The front avatar comes last so that it paints over its neighbours. In a group it spans 58 to
  // 154, while the others span 14 to 86 and 124 to 196.
  return (
    <div style={{ position: 'relative', height: 96 }}>
      {c.isGroup && at(14, r.third, 72, 2, false)}
      {at(c.isGroup ? 124 : 82, r.other, 72, 2, true)}
      {at(c.isGroup ? 58 : 14, r.current, 96, 3, true, (avatar) => (
        <AiEditOnboarding
          userId={c.signedInUser?.nuvoId ?? ''}
          ready={c.isLoadData}
          onTapTarget={() => c.actions.onTapAvatar(r.current)}
        >
          {avatar}
        </AiEditOnboarding>
      ))}
      <div style={{ position: 'absolute', right: 0, bottom: 0 }}>{chip}</div>
    </div>
  );
});

export const InfoRow = observer(function InfoRow({ c }: C) {
  const t = kitTheme();
  const code = c.friend?.code ?? '';
  // A combination outside the table, such as "s2", falls back to the player label.
  const label = SWITCH_LABEL[`${c.isGroup ? 'g' : 's'}${c.currentPage}`] ?? 'chat_ai_user';
  // The side avatar's role is also the one the switch leads to, so the icon and the label agree.
  const other = c.roles.other;
  const otherIcon =
    other === 'm'
      ? 'avatarMeDefaultPath'
      : other === 'p'
        ? 'userTagIconMainPath'
        : 'userTagIconSecondaryPath';
  // A count of 0 hides its tag. Both tags also need a code, and the score is left out for a local
  // character.
  const like = c.promptInfo.like ?? 0;
  const score = c.promptInfo.score ?? 0;
  return (
    <div style={{ display: 'flex', gap: 8, margin: '12px 0 16px', flexWrap: 'wrap' }}>
      {tagId(
        () => background(c.actionsController?.navigation.onTapId(), 'navigation tap id'),
        code ? code.toUpperCase() : (c.promptInfo.id ?? ''),
      )}
      {tagIcon(t.path(otherIcon), tr(label as 'chat_ai'), {
        // Wrapped so that the call has no argument; a value passed through from the click would be
        // taken for a swiper index.
        onTap: () => c.handleExchange(),
        sufficon: (
          <span style={{ marginLeft: 4, display: 'flex' }}>
            {assetImage8(t.path('userTagFunctionSwitchPath'))}
          </span>
        ),
      })}
      {code && like !== 0
        ? tagLike(() => c.actionsController?.navigation.onTapLikeTag(), true, getNum(like))
        : null}
      {!c.isLocal && code && score !== 0
        ? tagScore(
            () => background(c.actionsController?.navigation.onTapScore(), 'navigation tap score'),
            String(score),
          )
        : null}
    </div>
  );
});
