/*
 * Draws a settings page that offers the entries of CHAT_BOLDS as rows, each in its own font
 * weight, with a tip below. The row equal to the controller's selectedBold is marked, and a tap
 * hands that row's entry to toChatBold.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { CHAT_BOLDS } from '../../constants/chat_kinds';
import { tr } from '../../i18n/i18n';
import { textStyleCss } from '../../themes/css';
import { RowGroup, SettingsScaffold } from '../../widgets/settings_scaffold';
import { kitTheme } from '../../widgets/theme';
import { ChoiceRows } from '../../widgets/choice_rows';
import { chatBoldKey } from '../../widgets/chat_display_labels';
import type { ChatBoldController } from './controller';

/** "/chat-bold". */
export const ChatBoldPage = observer(function ChatBoldPage({
  controller,
}: {
  controller: ChatBoldController;
}): ReactElement {
  useEffect(() => controller.markReady(), [controller]);
  const t = kitTheme();
  // The weight comes from a row's position, 400 plus 100 per step, so index 0 gives 400 and index
  // 2 gives 600. Reordering CHAT_BOLDS changes how the labels look.
  return (
    <SettingsScaffold title={tr('page_chat_bold_title')}>
      <RowGroup>
        <ChoiceRows
          rows={CHAT_BOLDS.map((b, i) => ({
            key: b,
            label: tr(chatBoldKey(b)),
            look: { fontWeight: 400 + i * 100 },
            selected: controller.selectedBold === b,
            onTap: () => controller.toChatBold(b),
          }))}
        />
      </RowGroup>
      <div style={{ ...textStyleCss(t.ext.textStyle60), textAlign: 'center', margin: '12px 14px 0' }}>
        {tr('chat_bold_tip')}
      </div>
    </SettingsScaffold>
  );
});
