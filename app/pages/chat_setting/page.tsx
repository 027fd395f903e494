/*
 * Draws the chat settings page from a table of row groups. Each render reads the controller's
 * values into plain Row records, and group() turns these into list bars with a switch, a trailing
 * value or a tap handler. Taps go back to the controller, which holds all the state. Because the
 * component is an observer, a replaced setting or a new label draws it again.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import { RowGroup, SettingsScaffold } from '../../widgets/settings_scaffold';
import { listBar, miniSwitch } from '../../widgets/ui_widget';
import type { ChatSettingController } from './controller';

/**
 * A row has either set with on, or open with an optional value: set decides whether a switch is
 * drawn, and open whether the bar itself reacts to a tap.
 */
interface Row {
  key: I18nKey;
  /** A switch row: its state and handler. */
  on?: boolean;
  set?: (v: boolean) => unknown;
  /** A row that opens something, with an optional value at its end. */
  open?: () => unknown;
  value?: string;
}

/**
 * rows must hold at least one entry, since the first row's key also serves as the React key of the
 * group. That key therefore has to differ from group to group.
 */
function group(rows: Row[]): ReactElement {
  return (
    <RowGroup key={rows[0].key}>
      {rows.map((r, i) => (
        <Fragment key={r.key}>
          {listBar(tr(r.key), {
            isFirst: i === 0,
            isLast: i === rows.length - 1,
            showBorder: i < rows.length - 1,
            onTap: r.open
              ? () => {
                  // The braces drop the handler's promise, so the bar's callback returns nothing;
                  // the switch callback below does the same.
                  r.open?.();
                }
              : undefined,
            trailingText: r.value,
            trailing: r.set
              ? miniSwitch(
                  (v) => {
                    r.set?.(v);
                  },
                  { isActive: r.on, label: tr(r.key) },
                )
              : undefined,
          })}
        </Fragment>
      ))}
    </RowGroup>
  );
}

/** "/chatSet". */
export const ChatSettingPage = observer(function ChatSettingPage({
  controller: c,
}: {
  controller: ChatSettingController;
}): ReactElement {
  // Runs after the first render, which therefore draws the controller's initial values, and runs
  // again when another controller is passed in.
  useEffect(() => c.markReady(), [c]);
  // The nesting is the layout: each inner array becomes one RowGroup, drawn in this order. The
  // table is rebuilt on each render, so the values in it are current.
  const groups: Row[][] = [
    [{ key: 'chat_set_bg', open: () => c.onTapBackground() }],
    [{ key: 'chat_set_time', on: c.timeOn, set: (v) => c.onTapTime(v) }],
    [
      { key: 'chat_set_size', value: c.sizeLabel, open: () => c.toChatSize() },
      { key: 'chat_set_bold', value: c.boldLabel, open: () => c.toChatBold() },
      { key: 'chat_set_bubble_wide', on: c.wideBubbleOn, set: (v) => c.onTapBubbleWide(v) },
    ],
    [
      { key: 'chat_set_mini_avatar', value: c.avatarStyleLabel, open: () => c.onTapAvatarStyle() },
      { key: 'chat_set_ai_avatar', on: c.aiAvatarOn, set: (v) => c.onTapAiAvatar(v) },
      { key: 'chat_set_user_avatar', on: c.userAvatarOn, set: (v) => c.onTapUserAvatar(v) },
    ],
    [{ key: 'chat_set_style', open: () => c.onTapStyle() }],
    [{ key: 'chat_set_keyboard_newline', on: c.keyboardNewline, set: (v) => c.onTapNewline(v) }],
    [
      { key: 'chat_set_voice_call_btn', on: c.callButtonOn, set: (v) => c.onTapSetPhone(v) },
      { key: 'chat_set_reset_btn', on: c.resetButtonOn, set: (v) => c.onTapResetBtn(v) },
    ],
    [{ key: 'chat_set_voice_auto_send_btn', on: c.voiceAutoSendOn, set: (v) => c.onTapVoiceAutoSend(v) }],
  ];
  return (
    <SettingsScaffold title={tr('page_chat_setting_title')}>
      {groups.map(group)}
      <div style={{ height: 40, flexShrink: 0 }} />
    </SettingsScaffold>
  );
});
