/*
 * Draws the group setting as lists of choices, one section for the main AI and one for the sub AI.
 * Each row takes its mark from the controller's fields, and each tap goes to the controller, which
 * changes those fields and so redraws the page. Nothing is selected locally, so a refused tap
 * leaves the marks as they were. An AI's reply targets are shown only while it is in auto mode.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import { AssetImage } from '../../widgets/asset_image';
import { RowGroup, SettingsScaffold } from '../../widgets/settings_scaffold';
import { kitTheme } from '../../widgets/theme';
import { listBar, listTitle } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import { MAIN_AI, SUB_AI, TO_OTHER_AI, TO_PLAYER, type ChatGroupSettingController } from './controller';

/**
 * The text key also serves as the React key, so it may occur only once within a group.
 */
interface Choice {
  key: I18nKey;
  selected: boolean;
  onTap: () => void;
}

/**
 * Position decides the borders: the first and last rows are flagged and the last has no line below
 * it. A single row is both first and last.
 */
const ChoiceGroup = observer(function ChoiceGroup({ rows }: { rows: Choice[] }): ReactElement {
  const t = kitTheme();
  return (
    <RowGroup>
      {rows.map((r, i) => (
        <div key={r.key} aria-current={r.selected ? 'true' : undefined}>
          {listBar(tr(r.key), {
            isFirst: i === 0,
            isLast: i === rows.length - 1,
            showBorder: i < rows.length - 1,
            onTap: r.onTap,
            trailing: r.selected ? (
              <AssetImage path={t.path('settingLanguageSelectPath')} width={16} fit="fitWidth" />
            ) : (
              <span />
            ),
          })}
        </div>
      ))}
    </RowGroup>
  );
});

/** "/chat-group-setting". */
export const ChatGroupSettingPage = observer(function ChatGroupSettingPage({
  controller: c,
}: {
  controller: ChatGroupSettingController;
}): ReactElement {
  // Runs after the first render, so the page is drawn once with the controller's starting values
  // before the arguments are read.
  useEffect(() => c.markReady(), [c]);
  // Whether the sub AI has a section is decided once, when the page is built.
  const [showSub] = useState(() => !c.hideAssistantSlotOptions);
  // Returns the handler instead of running the change, so nothing is sent while rendering. The
  // promise goes to background because a click handler cannot await it.
  const tap = (side: number, o: { isAuto?: boolean; toWho?: number }) => () =>
    background(c.toChangeGroupSet(side, o), 'to change group set');
  // Neither option passes a target, which is how the controller tells a mode change from a reply
  // target.
  const mode = (side: number, auto: boolean): Choice[] => [
    { key: 'chat_group_set_click_title', selected: !auto, onTap: tap(side, { isAuto: false }) },
    { key: 'chat_group_set_auto_title', selected: auto, onTap: tap(side, { isAuto: true }) },
  ];
  const mainTargets: Choice[] = [
    {
      key: 'chat_group_set_res_me_title',
      selected: c.mainReplyMaster === 1,
      onTap: tap(MAIN_AI, { toWho: TO_PLAYER }),
    },
  ];
  // Checked on every render, unlike the sub AI's section. With the assistant slot in use, the
  // player row is the only target left.
  if (!c.hideAssistantSlotOptions)
    mainTargets.push({
      key: 'chat_group_set_res_sub_title',
      selected: c.mainReplyAi === 1,
      onTap: tap(MAIN_AI, { toWho: TO_OTHER_AI }),
    });
  return (
    <SettingsScaffold title={tr('page_chat_group_setting_title')}>
      <section aria-label={tr('chat_group_set_main_ai_title')}>
        {listTitle(tr('chat_group_set_main_ai_title'))}
        <ChoiceGroup rows={mode(MAIN_AI, c.mainAuto)} />
        {c.mainAuto ? <ChoiceGroup rows={mainTargets} /> : null}
      </section>
      {showSub ? (
        <section aria-label={tr('chat_group_set_sub_ai_title')}>
          {listTitle(tr('chat_group_set_sub_ai_title'))}
          <ChoiceGroup rows={mode(SUB_AI, c.deputyAuto)} />
          {c.deputyAuto ? (
            <ChoiceGroup
              rows={[
                {
                  key: 'chat_group_set_res_me_title',
                  selected: c.deputyReplyMaster === 1,
                  onTap: tap(SUB_AI, { toWho: TO_PLAYER }),
                },
                {
                  key: 'chat_group_set_res_main_title',
                  selected: c.deputyReplyAi === 1,
                  onTap: tap(SUB_AI, { toWho: TO_OTHER_AI }),
                },
              ]}
            />
          ) : null}
        </section>
      ) : null}
    </SettingsScaffold>
  );
});
