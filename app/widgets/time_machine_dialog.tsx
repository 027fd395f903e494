/*
 * Draws a fixed-size card with a title, a group of overlapping avatars, three figures and a
 * confirm button that navigates back. The caller supplies every figure and avatar as a prop, and
 * the card keeps no state. Whether a second AI's avatar is given decides between a pair and a
 * group of three. Card and figure rows are both observers that read the theme while rendering, so
 * a theme switch redraws them.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { tr } from '../i18n/i18n';
import { nav } from '../platform/navigator';
import { formatNumberWithCommas } from '../utils/number_format';
import { AvatarWidget, mainAvatarWidget, subAvatarWidget } from './avatar_widget';
import { longBtn } from './kit_base';
import { css, kitTheme } from './theme';

/** One figure of the memories card: label at the left, value and unit at the right. */
export const MachineItem = observer(function MachineItem(p: {
  label: string;
  value: number;
  unit: string;
}): ReactElement {
  const t = kitTheme();
  const primary = css(t.theme.colorScheme.primary);
  return (
    <div
      style={{
        height: 52,
        boxSizing: 'border-box',
        padding: '0 8px 0 10px',
        marginBottom: 8,
        borderRadius: 8,
        background: 'rgba(255,255,255,0.7)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <span style={{ fontSize: 11, fontWeight: 600, color: 'rgba(0,0,0,0.8)' }}>{p.label}</span>
      <span style={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
        <span style={{ fontSize: 18, lineHeight: '18px', fontWeight: 700, color: primary }}>
          {formatNumberWithCommas(p.value)}
        </span>
        <span style={{ fontSize: 10, lineHeight: '10px', fontWeight: 700, color: primary, marginTop: 3 }}>
          {p.unit}
        </span>
      </span>
    </div>
  );
});

export const machineItem = (label: string, value: number, unit: string): ReactElement => (
  <MachineItem label={label} value={value} unit={unit} />
);

export interface TimeMachineProps {
  characterCount: number;
  days: number;
  messageCount: number;
  /** Roles of the left small, the large and the right small position: "p" main AI, "a" second AI, else the user. */
  role1: string;
  role2: string;
  role3: string;
  mainAvatar: string;
  userAvatar: string;
  /** The second AI's avatar; absent in a one-to-one chat. */
  subAvatar?: string | null;
}

/**
 * Centres each avatar vertically, so the 33 and 44 px sizes share one middle line, and lets z
 * decide which one covers its neighbour. Being absolute, the avatars take up no space, which is
 * why their row needs its own height.
 */
const at = (left: number, child: ReactElement, z: number) => (
  <span style={{ position: 'absolute', left, top: '50%', transform: 'translateY(-50%)', zIndex: z }}>
    {child}
  </span>
);

/** The memories card of a character: who takes part and three figures of the relationship. */
export const TimeMachineDialog = observer(function TimeMachineDialog(p: TimeMachineProps): ReactElement {
  const t = kitTheme();
  const user = (size: number) => <AvatarWidget url={p.userAvatar} size={size} borderWidth={2} />;
  // Any role other than "p" or "a" falls through to the user's avatar, so a mistyped role shows
  // the user and raises no error.
  const avatarByRole = (role: string, size: number) => {
    if (role === 'p') return mainAvatarWidget(p.mainAvatar, size, { borderWidth: 2 });
    if (role === 'a') return subAvatarWidget(p.subAvatar ?? '', size, { borderWidth: 2 });
    return user(size);
  };
  // Without a second AI the three roles are ignored: the main avatar spans 0 to 44 px and the
  // user's 31 to 64, 13 px of it tucked underneath. With one, the small avatars span 0 to 33 and
  // 50 to 83, and the large one, from 20 to 64, lies on top of both.
  const group =
    p.subAvatar === undefined || p.subAvatar === null
      ? [at(31, user(33), 1), at(0, mainAvatarWidget(p.mainAvatar, 44, { borderWidth: 2 }), 2)]
      : [
          at(0, avatarByRole(p.role1, 33), 1),
          at(50, avatarByRole(p.role3, 33), 2),
          at(20, avatarByRole(p.role2, 44), 3),
        ];
  // The empty flex item takes whatever height is left, which keeps the figures and the button at
  // the bottom of the 488 px card.
  return (
    <div
      role="dialog"
      aria-label={tr('machine_title')}
      style={{
        width: 296,
        height: 488,
        marginLeft: 6,
        boxSizing: 'border-box',
        padding: '20px 14px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        backgroundImage: `url(${t.path('popupTimeMachineBgPath')})`,
        backgroundSize: '100% 100%',
      }}
    >
      <span style={{ fontSize: 16, fontWeight: 600, color: '#FFFFFF', marginBottom: 8 }}>
        {tr('machine_title')}
      </span>
      <div style={{ position: 'relative', height: 48 }}>
        {group.map((g, i) => (
          <span key={i}>{g}</span>
        ))}
      </div>
      <div style={{ flex: 1 }} />
      {machineItem(tr('machine_day'), p.days, tr('machine_day_unit'))}
      {machineItem(tr('machine_msg'), p.messageCount, tr('machine_msg_unit'))}
      {machineItem(tr('machine_character'), p.characterCount, tr('machine_character_unit'))}
      <div style={{ marginTop: 12 }}>{longBtn(tr('confirm'), { onPressed: () => nav.back() })}</div>
    </div>
  );
});

/**
 * Roles and avatar addresses alternate in this positional list and are all strings, so swapping
 * two of them still compiles. Check the order at each call; the props below are passed on by name.
 */
export function timeMachineDialog(
  characterCount: number,
  days: number,
  role1: string,
  mainAvatar: string,
  messageCount: number,
  role2: string,
  userAvatar: string,
  role3: string,
  subAvatar?: string | null,
): ReactElement {
  return (
    <TimeMachineDialog
      {...{ characterCount, days, role1, mainAvatar, messageCount, role2, userAvatar, role3, subAvatar }}
    />
  );
}
