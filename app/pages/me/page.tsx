/*
 * Draws the me tab and connects it to its controller. MePage creates and registers one
 * MeController per mounted page, passes it to MeBody and takes it out of the registry on unmount.
 * MeBody and Wallet are observers, so they redraw when the observable state they read changes;
 * taps go back to the controller or open a dialog. Handlers that return a promise are wrapped in
 * background, since a click handler has nobody to await them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { tagGroupRender } from '../../widgets/profile_tags';
import { topAvatarRender } from '../../widgets/profile_header';
import { tr } from '../../i18n/i18n';
import { registry } from '../../platform/registry';
import { formatNumberWithCommas } from '../../utils/number_format';
import { getDuringDays } from '../../utils/time_format';
import { AssetImage } from '../../widgets/asset_image';
import { NetworkImage } from '../../widgets/network_image';
import { css, kitTheme } from '../../widgets/theme';
import { ME_TAB_INDEX, MePageOnboarding } from '../../widgets/onboarding/one_step_onboarding';
import { openNicknameEdit } from '../../widgets/sheets/bottom_edit_widget';
import { unreadCircle } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import type { ThemedAsset } from '../../themes/asset_files';
import { MeController } from './controller';
import { levelDialog, showDayDialog, showDiamondDialog } from './components/me_dialogs';

/**
 * Shared by the header frame, the network picture and its fallback, so switching between them does
 * not move the content below.
 */
const HEADER_HEIGHT = 298;

/** A small tag button, named by the text it shows. */
function Tag({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        borderRadius: 10,
        padding: '3px 8px',
        fontSize: 11,
        background: 'rgba(127,127,127,0.15)',
        color: 'inherit',
      }}
    >
      {text}
    </button>
  );
}

/**
 * An observer of its own: hideBalance is read here and not in MeBody, so toggling the mask redraws
 * the wallet without the rest of the page.
 */
const Wallet = observer(function Wallet({ c }: { c: MeController }): ReactElement {
  const t = kitTheme();
  const user = c.authService.user;
  // An empty nuvoId means there is no user data to show yet. The halves then stay blank instead of
  // showing zeros, and their minimum height of 56 keeps the card from jumping once the amounts
  // appear.
  const known = user.nuvoId !== '';
  // The mask is five asterisks whatever the amount, so its length does not reveal how large the
  // balance is.
  const amount = (n: number) => (c.hideBalance ? '*****' : formatNumberWithCommas(n));
  // Without onTap the half is announced as a plain group, so assistive technology does not offer a
  // button that does nothing.
  const half = (value: number, icon: ThemedAsset, label: string, onTap?: () => void) => (
    <div
      role={onTap ? 'button' : 'group'}
      aria-label={label}
      onClick={onTap}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        minHeight: 56,
      }}
    >
      {known && (
        <>
          <span style={{ fontSize: 18, fontWeight: 600 }}>{amount(value)}</span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 11 }}>
            <AssetImage path={t.path(icon)} width={14} height={14} fit="contain" />
            {label}
          </span>
        </>
      )}
    </div>
  );
  // The head row holds two buttons. The title with the eye toggles the mask; the second one takes
  // the remaining width through flex 1 although just a small icon shows at its right end, so a tap
  // on the empty space also opens the orders. Of the two halves below, the coins have no tap
  // handler and the diamonds open their dialog.
  return (
    <section
      aria-label={tr('sub_package_title')}
      style={{ margin: '12px 14px', padding: 14, borderRadius: 12, background: css(t.theme.cardColor) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
        <button
          type="button"
          // Named by its title; pressed while the balances are hidden.
          aria-label={tr('sub_package_title')}
          aria-pressed={c.hideBalance}
          onClick={() => c.onTapEye()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            background: 'none',
            border: 'none',
            color: 'inherit',
            padding: 0,
          }}
        >
          <AssetImage path={t.path('mePackageIconPath')} width={18} height={18} fit="contain" />
          <span style={{ fontSize: 14, fontWeight: 600 }}>{tr('sub_package_title')}</span>
          <AssetImage
            path={t.path(c.hideBalance ? 'walletIconHidePath' : 'walletIconViewPath')}
            width={16}
            height={16}
            fit="contain"
          />
        </button>
        <button
          type="button"
          aria-label={tr('page_order_title')}
          onClick={() => c.toOrder()}
          style={{
            flex: 1,
            minHeight: 24,
            display: 'flex',
            justifyContent: 'flex-end',
            background: 'none',
            border: 'none',
          }}
        >
          <AssetImage path={t.path('walletSettingIconMorePath')} width={14} height={14} fit="contain" />
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {half(user.goldCoin, 'nuvoMoneyIconMoneyPath', tr('sub_coin_title'))}
        <span style={{ width: 1, height: 28, background: css(t.theme.dividerColor) }} />
        {half(user.diamond, 'nuvoMoneyIconDiamondMaxPath', tr('sub_gold_title'), () => showDiamondDialog())}
      </div>
    </section>
  );
});

// The helpers below run inside the body's own render, so what they read is tracked by it.

/** The profile picture (it opens the preview) and the settings button over it. */
function profileHeader(c: MeController, tabIndex: number): ReactElement {
  const t = kitTheme();
  const user = c.authService.user;
  // Used in two places: directly when the user has no avatar, and by NetworkImage as its fallback.
  const fallback = (
    <AssetImage path={t.path('userTopWhaleGlimwingBgPath')} width={390} height={HEADER_HEIGHT} fit="cover" />
  );
  // The gradient ends in the colour MeBody uses as its background, so the picture fades into the
  // page without an edge. It lies inside the tappable picture, so a tap on it also bubbles to
  // toPreview, which ignores it when there is no avatar. The settings button is a sibling of the
  // picture, not a child, which keeps its taps from opening the preview. The onboarding target
  // calls the same toSetting as the button, and the red dot stays until newVersionRead turns true.
  return (
    <div style={{ position: 'relative', height: HEADER_HEIGHT }}>
      <div
        role="img"
        aria-label="profile picture"
        onClick={() => c.toPreview()}
        style={{ position: 'absolute', inset: 0 }}
      >
        {user.avatarUrl ? (
          <NetworkImage
            src={c.headerPicture}
            width={null}
            height={HEADER_HEIGHT}
            fit="cover"
            fallback={fallback}
            style={{ width: '100%' }}
          />
        ) : (
          fallback
        )}
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 120,
            background: `linear-gradient(transparent, ${css(t.theme.primaryColorLight)})`,
          }}
        />
      </div>
      <div style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', right: 14 }}>
        <MePageOnboarding
          userId={user.nuvoId}
          tabIndex={tabIndex}
          isDeviceOwner={c.authService.isOnboardingDeviceOwner}
          onTapTarget={() => c.toSetting()}
          highlight={
            <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
              <AssetImage path={t.path('settingIconGeneralPath')} width={24} height={24} fit="contain" />
            </span>
          }
        >
          <button
            type="button"
            aria-label={tr('page_setting_title')}
            onClick={() => c.toSetting()}
            style={{ position: 'relative', background: 'none', border: 'none', padding: 4 }}
          >
            <AssetImage path={t.path('settingIconGeneralPath')} width={24} height={24} fit="contain" />
            {!c.newVersionRead && (
              <span
                aria-label="new version"
                style={{ position: 'absolute', top: 2, right: 2, lineHeight: 0 }}
              >
                {unreadCircle(true, { color: css(t.theme.colorScheme.error), size: 6 })}
              </span>
            )}
          </button>
        </MePageOnboarding>
      </div>
    </div>
  );
}

/** The nickname with its edit button, and the days since registering. */
function nameRow(c: MeController): ReactElement {
  const t = kitTheme();
  const user = c.authService.user;
  // The two background calls watch different promises: the outer one belongs to the edit sheet,
  // the inner one to the request that starts when the sheet hands over a nickname. The shown name
  // changes once the controller has set the new user, not while typing. A regAt of 0 counts as
  // unknown and hides the day tag, which would otherwise count from a meaningless start.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 14px 0' }}>
      <h2
        style={{
          margin: 0,
          fontSize: 20,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {user.nickname}
      </h2>
      <button
        type="button"
        aria-label={tr('nickname_placholder')}
        onClick={() =>
          background(
            openNicknameEdit(user.nickname, (nick) => background(c.changeNickName(nick), 'change nick name')),
            'openNicknameEdit',
          )
        }
        style={{ background: 'none', border: 'none', padding: 2 }}
      >
        <AssetImage path={t.path('meTitleEditPath')} width={16} height={16} fit="contain" />
      </button>
      {user.regAt > 0 && (
        <Tag
          text={tr('day_unit', formatNumberWithCommas(getDuringDays(user.regAt)))}
          onTap={() => showDayDialog(user.regAt)}
        />
      )}
    </div>
  );
}

const MeBody = observer(function MeBody({
  c,
  tabIndex,
}: {
  c: MeController;
  tabIndex: number;
}): ReactElement {
  const t = kitTheme();
  // The user and the counters are read during render, which is what lets the observer notice a
  // replaced user, for example after a nickname change.
  const user = c.authService.user;
  const count = c.dreamCount;
  // The scrolling happens in this element, not in the window. The avatar block is pulled up by 50
  // px, so it starts at 298 - 50 = 248 px, inside the gradient that covers 178 to 298 px. Its
  // relative position makes it paint above the header, whose layers are positioned too and come
  // earlier in the markup.
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'none',
        background: css(t.theme.primaryColorLight),
        color: css(t.theme.primaryTextTheme.bodySmall!.color),
      }}
    >
      {profileHeader(c, tabIndex)}
      <div style={{ marginTop: -50, position: 'relative' }}>
        {topAvatarRender(
          user.avatarUrl,
          count.likeAll,
          count.num,
          () => c.onTapCount(),
          () => c.onTapVoiceCount(),
          count.voiceNum,
          {
            newLike: count.likeNew,
            // Resolves once the picker is done and the upload has been started; the new avatar
            // shows up later, when handleImage sets the user.
            onTapAvatar: () => background(c.onTapAvatar(), 'tap avatar'),
            onTapLike: () => c.onTapLike(),
          },
        )}
      </div>
      {nameRow(c)}
      {tagGroupRender(user.nuvoId, user.level, () => background(c.onTapId(), 'tap id'), user.qi, {
        onTapLevel: () => levelDialog(user),
      })}
      <Wallet c={c} />
      <button
        type="button"
        onClick={() => background(c.shareNuvo(), 'share nuvo')}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          width: 'calc(100% - 28px)',
          margin: '0 14px 24px',
          padding: 14,
          border: 'none',
          borderRadius: 12,
          background: css(t.theme.cardColor),
          color: 'inherit',
        }}
      >
        <AssetImage path={t.path('meDiffusionIconPath')} width={18} height={18} fit="contain" />
        <span style={{ flex: 1, textAlign: 'left', fontSize: 14 }}>{tr('sub_share_title')}</span>
        <AssetImage path={t.path('settingListIconMorePath')} width={14} height={14} fit="contain" />
      </button>
    </div>
  );
});

/**
 * Tab 3 of the home: registers the me tab's controller, which lives as long as the home.
 * `tabIndex` is the home's current tab: the settings mark waits for the first switch to this tab.
 */
export function MePage({
  onController,
  tabIndex = ME_TAB_INDEX,
}: {
  onController?: (c: MeController) => void;
  /**
   * The default makes a page used without a home count as the current tab.
   */
  tabIndex?: number;
}): ReactElement {
  // The initializer runs on mount and not on later renders, so redraws keep the same controller.
  // Calling put directly in the body would register a new one, with empty state, at each render.
  const [c] = useState(() => registry.put(MeController, new MeController()));
  // Told once the page stands: told while it draws, the home's own views would change under it.
  useEffect(() => onController?.(c), [c, onController]);
  // Effects run in the order they are written, so the parent already holds the controller when
  // markReady is called on it.
  useEffect(() => c.markReady(), [c]);
  // A fresh home registers its own before this one goes: only this page's controller is removed.
  useEffect(
    () => () => {
      // Deleting goes by class, not by instance. If a newer page has already put its own
      // controller in the slot, an unchecked delete would take that one away, so this controller
      // is then closed directly.
      if (registry.tryFind(MeController) === c) registry.delete(MeController);
      else c.onClose();
    },
    [c],
  );
  return <MeBody c={c} tabIndex={tabIndex} />;
}
