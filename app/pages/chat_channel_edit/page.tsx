/*
 * Draws the settings of one chat from the controller and the open chat object it holds. The page
 * component supplies the title, the lock button and an onboarding wrapper, which calls back with
 * wrap and help; Body passes these to the pieces that have a guide step. Taps go to the
 * controller, and the switches show the chat's state, not the tap, so they move once the
 * controller has replaced that state. Until the chat is ready, the switches and the lock button
 * are left out.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, type ReactElement, type ReactNode } from 'react';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import { textStyleCss } from '../../themes/css';
import { AssetImage } from '../../widgets/asset_image';
import { mainAvatarWidget, subAvatarWidget } from '../../widgets/avatar_widget';
import { longBtn } from '../../widgets/kit_base';
import { ChatSetAiOnboarding, type ChatSetAiItem } from '../../widgets/onboarding/chat_set_ai_onboarding';
import { SettingsScaffold } from '../../widgets/settings_scaffold';
import { iconTarget } from '../../widgets/share_more_actions';
import { css, kitTheme } from '../../widgets/theme';
import { listBar, miniSwitch } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import type { ThemedAsset } from '../../themes/asset_files';
import { GROUP_ON_ICON, type ChatChannelEditController } from './controller';

/**
 * Lets the onboarding put its own element around a named part of the page; the result is drawn in
 * place of the part.
 */
type Wrap = (name: ChatSetAiItem, element: ReactNode) => ReactNode;
type Help = (name: ChatSetAiItem) => void;

/**
 * One line of a settings group. trailing is any node, such as a switch, while trailingText is
 * plain text; wrap is applied to the title.
 */
interface Row {
  key: I18nKey;
  icon: ThemedAsset;
  onTap?: () => unknown;
  trailing?: ReactNode;
  trailingText?: string;
  wrap?: (el: ReactElement) => ReactElement;
}

/**
 * Expects at least one row, because the group's key is taken from the first. Rounding and borders
 * follow from position: of three rows, the first and second have a border and the third is marked
 * as last. Row keys must differ within a group, as they serve as React keys.
 */
function rowGroup(rows: Row[]): ReactElement {
  const t = kitTheme();
  return (
    <div key={rows[0].key} style={{ margin: '12px 14px 0' }}>
      {rows.map((r, i) => (
        <Fragment key={r.key}>
          {listBar(tr(r.key), {
            icon: t.path(r.icon),
            iconSize: 22,
            isFirst: i === 0,
            isLast: i === rows.length - 1,
            showBorder: i < rows.length - 1,
            onTap: r.onTap
              ? () => {
                  // Called in a block so that the handler's result, often a promise, is not passed
                  // on to the bar.
                  r.onTap?.();
                }
              : undefined,
            trailing: r.trailing,
            trailingText: r.trailingText,
            wrapTitle: r.wrap,
          })}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * One AI with avatar, name and hint, clickable as a whole. The name takes the free width and is
 * cut with an ellipsis, so a long nickname cannot push the hint and arrow out.
 */
const AiRow = observer(function AiRow({
  avatar,
  name,
  hint,
  onTap,
  wrapHint,
}: {
  avatar: ReactNode;
  name: string;
  hint: string;
  onTap: () => void;
  wrapHint?: (el: ReactElement) => ReactNode;
}): ReactElement {
  const t = kitTheme();
  // Built once here so that it can be drawn bare or handed to wrapHint; only the hint, not the
  // whole row, becomes the onboarding's target.
  const hintEl = <span style={{ ...textStyleCss(t.ext.textStyle60) }}>{hint}</span>;
  return (
    <div
      role="button"
      aria-label={hint}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' }}
    >
      {avatar}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...textStyleCss(t.ext.textStyle38),
          fontSize: 16,
        }}
      >
        {name}
      </span>
      {wrapHint ? wrapHint(hintEl) : hintEl}
      <AssetImage path={t.path('settingListIconMorePath')} width={8} fit="fitWidth" />
    </div>
  );
});

// The helpers below run inside the body's own render, so what they read is tracked by it.

/** The card of the chat's AIs: the main one, and the second in a group; each opens its settings. */
function aiCard(c: ChatChannelEditController, wrap: Wrap): ReactElement {
  const t = kitTheme();
  // Members may be missing, so avatars and names fall back to empty strings and the card keeps its
  // shape.
  const members = c.chatController?.channel?.members;
  // For a group the first row's hint changes and a second row appears. The rows open their
  // settings with type 1 for the main AI and type 2 for the second.
  const group = c.isGroup;
  return (
    <div
      style={{
        margin: '12px 14px 0',
        padding: 14,
        borderRadius: 12,
        background: css(t.theme.listTile.tileColor),
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      <AiRow
        avatar={mainAvatarWidget(members?.mainAIAvatar ?? '', 56)}
        name={members?.mainAINickname ?? ''}
        hint={tr(group ? 'chat_set_main_ai_trail' : 'chat_set_ai_trail')}
        onTap={() => c.toAiSet(1)}
        wrapHint={(el) => wrap('editAi', el)}
      />
      {group ? (
        <AiRow
          avatar={subAvatarWidget(members?.subAIAvatar ?? '', 56)}
          name={members?.subAINickname ?? ''}
          hint={tr('chat_set_sub_ai_trail')}
          onTap={() => c.toAiSet(2)}
        />
      ) : null}
    </div>
  );
}

/** The group-AI row: its help on a tap, and its switch once the chat is ready. */
function groupAiRow(c: ChatChannelEditController, wrap: Wrap, help: Help): ReactElement {
  const t = kitTheme();
  // The whole row opens the help, so the switch sits in a span that stops click propagation;
  // otherwise each flip would open the help too. The switch is on when groupIcon equals
  // GROUP_ON_ICON, so a flip shows only after handleConfirmGroup has set the icon, and a cancelled
  // confirmation leaves it as it was.
  const chat = c.chatController;
  return (
    <div
      role="group"
      aria-label={tr('chat_group_ai_title')}
      onClick={() => help('group')}
      style={{
        margin: '12px 14px 0',
        padding: '12px 14px',
        borderRadius: 12,
        backgroundColor: css(t.theme.listTile.tileColor),
        backgroundImage: `url(${t.path('cardGlimwingMiniPath')})`,
        backgroundSize: 'cover',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <AssetImage path={t.path('aisettingIconGroupChatPath')} width={32} fit="fitWidth" />
      <span
        style={{
          flex: 1,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          ...textStyleCss(t.ext.textStyle38),
        }}
      >
        {tr('chat_group_ai_title')}
        {wrap('group', <AssetImage path={t.path('guideBtnIconQuestionPath')} width={12} fit="fitWidth" />)}
      </span>
      <span
        onClick={(e) => e.stopPropagation()}
        style={{ minHeight: 39, display: 'inline-flex', alignItems: 'center' }}
      >
        {chat?.isReady === true
          ? miniSwitch((v) => background(c.onTapDoubleAi(v), 'tap double ai'), {
              isActive: chat?.channel?.groupIcon === GROUP_ON_ICON,
              label: tr('chat_group_ai_title'),
            })
          : null}
      </span>
    </div>
  );
}

/** The privacy row's note, with the lock leading its first line, and the more mark. */
function privacyNote(): ReactElement {
  // The lock sits inside the clamped text so that it flows with the first line, and the more mark
  // stays outside so that the clamp cannot cut it off. Two lines of 14px give the note at most
  // 28px of height.
  const t = kitTheme();
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        minWidth: 0,
        ...textStyleCss(t.ext.textStyle60),
      }}
    >
      {/* A note longer than the room beside the title (Japanese) takes a second line
          instead of losing its end to an ellipsis; the lock leads its first line. */}
      <span
        style={{
          minWidth: 0,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          lineHeight: '14px',
          textAlign: 'right',
        }}
      >
        <AssetImage
          path={t.path('listPrivateIconLockPath')}
          width={8}
          fit="fitWidth"
          style={{ display: 'inline-block', verticalAlign: 'middle', marginRight: 4 }}
        />
        {tr('chat_edit_sec_trailing')}
      </span>
      <AssetImage path={t.path('settingListIconMorePath')} width={8} fit="fitWidth" />
    </span>
  );
}

/**
 * An observer of its own because the onboarding calls the builder that creates it. What is read
 * here is tracked by this component, whichever component runs the builder.
 */
const Body = observer(function Body({
  c,
  wrap,
  help,
}: {
  c: ChatChannelEditController;
  wrap: Wrap;
  help: Help;
}) {
  const chat = c.chatController;
  const channel = chat?.channel;
  const ready = chat?.isReady === true;
  const info = chat?.aiInfo;
  // Builds a labelled switch, or an empty span while the chat is not ready, so no setting can be
  // changed before its real value is known. The on value comes from aiInfo: a tap only asks the
  // controller, and the switch moves when a 200 has led to a new aiInfo.
  const rowSwitch = (label: I18nKey, on: boolean, set: (v: boolean) => unknown) =>
    ready ? (
      miniSwitch(
        (v) => {
          set(v);
        },
        { isActive: on, label: tr(label) },
      )
    ) : (
      <span />
    );
  // The text at the end is the select field of the controller's observable currentModel, so it
  // follows a model switch by itself.
  const modelRow: Row = {
    key: 'chat_language_set',
    icon: 'aisettingIconSwitchPath',
    trailingText: String(c.currentModel.select ?? ''),
    onTap: () => c.onTapModel(),
  };
  // A type 3 chat with assistantValue 0 gets the model row and the group options row; the same
  // chat with value 1, or a chat of another type, gets the model row alone.
  const first: Row[] = c.isGroupWithoutAssistant
    ? [
        modelRow,
        { key: 'chat_group_set', icon: 'aisettingIconGroupSettingPath', onTap: () => c.toGroupSetting() },
      ]
    : [modelRow];
  return (
    <div style={{ paddingBottom: 40 }}>
      {aiCard(c, wrap)}
      {groupAiRow(c, wrap, help)}
      {rowGroup(first)}
      {rowGroup([
        {
          key: 'chat_recall_auto',
          icon: 'aisettingIconRecallPath',
          trailing: rowSwitch('chat_recall_auto', info?.autoRecall === true, (v) => c.onTapResetRecall(v)),
        },
        {
          key: 'chat_set_rel',
          icon: 'aisettingIconRelationshipPath',
          trailingText: channel?.relName ?? '',
          onTap: () => c.showMarkSheet(),
        },
        { key: 'chat_bg_img', icon: 'aisettingIconBackgroundPath', onTap: () => c.onTapBackground() },
        {
          key: 'chat_set_style',
          icon: 'superStyleIconBackgroundPath',
          onTap: () => c.onTapStyleSet(),
          // The title is wrapped for the onboarding, and the fragment turns the returned node into
          // the element that Row's wrap must give back.
          wrap: (el) => <>{wrap('style', el)}</>,
        },
      ])}
      {rowGroup([
        {
          key: 'chat_reset_auto',
          icon: 'aisettingIconResetPath',
          trailing: rowSwitch('chat_reset_auto', info?.autoReset === true, (v) => c.onTapResetAuto(v)),
        },
        {
          key: 'chat_privacy_sec',
          icon: 'aisettingIconSafeguardPath',
          onTap: () => c.onTapPrivacySec(),
          trailing: privacyNote(),
        },
      ])}
      <div style={{ margin: '24px 14px 0' }}>
        {longBtn(tr('chat_reset_ai'), { nervous: true, onPressed: () => c.onTapResetAi() })}
      </div>
    </div>
  );
});

/** "/chat-channel-edit". */
export const ChatChannelEditPage = observer(function ChatChannelEditPage({
  controller: c,
}: {
  controller: ChatChannelEditController;
}): ReactElement {
  // Runs after the first commit, and again only if another controller is passed in.
  useEffect(() => c.markReady(), [c]);
  const t = kitTheme();
  const chat = c.chatController;
  // Read during this component's render, so a new channel from the lock handler redraws the icon
  // and the pressed state here.
  const locked = chat?.channel.resetLockIcon === true;
  // No button exists before the chat is ready, which keeps a tap from sending the opposite of a
  // lock state that is not yet known.
  const actions = chat?.isReady
    ? [
        <span
          key="lock"
          role="button"
          aria-label={tr('chat_set_lock_btn')}
          aria-pressed={locked}
          onClick={() => background(c.onTapLock(), 'tap lock')}
          style={iconTarget}
        >
          <AssetImage
            path={t.path(locked ? 'talkNunubarLockPath' : 'talkNunubarUnlockPath')}
            width={20}
            fit="fitWidth"
          />
        </span>,
      ]
    : undefined;
  // isGroup is passed as a function so that the onboarding gets the chat's kind at the moment it
  // asks, not as it was at this render.
  return (
    <SettingsScaffold title={tr('page_ai_set_title')} actions={actions}>
      <ChatSetAiOnboarding
        userId={c.authService.user.nuvoId ?? ''}
        ready={chat?.isReady === true}
        isGroup={() => c.isGroup}
        onGuide={(topic) => background(c.onTapGuide(topic), 'tap guide')}
        builder={(wrap, help) => <Body c={c} wrap={wrap} help={help} />}
      />
    </SettingsScaffold>
  );
});
