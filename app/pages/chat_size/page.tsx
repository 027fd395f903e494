/*
 * Draws the text size page: one group of preset rows, each in its own pixel size, and a second
 * group with the custom size. The selection and the custom number are read from the controller
 * during the render, so the observer draws again after a choice, and the taps only call the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { CHAT_SIZES, ChatSize } from '../../constants/chat_kinds';
import { tr } from '../../i18n/i18n';
import { textStyleCss } from '../../themes/css';
import { RowGroup, SettingsScaffold } from '../../widgets/settings_scaffold';
import { kitTheme } from '../../widgets/theme';
import { listBar } from '../../widgets/ui_widget';
import { chatSizeKey } from '../../widgets/chat_display_labels';
import { background } from '../../platform/log';
import { ChoiceRows } from '../../widgets/choice_rows';
import type { ChatSizeController } from './controller';

/**
 * Keyed by the ChatSize value itself. A preset without an entry here would get an undefined
 * fontSize and so lose its preview size.
 */
const PRESET_PX: Record<string, number> = { min: 12, standard: 14, big: 16, large: 18, particular: 20 };

/** "/chat-size". */
export const ChatSizePage = observer(function ChatSizePage({
  controller,
}: {
  controller: ChatSizeController;
}): ReactElement {
  // Runs after the first render, so the standard preset shows as selected until the stored size
  // has been read.
  useEffect(() => controller.markReady(), [controller]);
  const t = kitTheme();
  // The custom size is left out because its row opens a sheet instead of choosing a value at once.
  const presets = CHAT_SIZES.filter((s) => s !== ChatSize.custom);
  return (
    <SettingsScaffold title={tr('page_chat_size_title')}>
      <RowGroup>
        <ChoiceRows
          rows={presets.map((s) => ({
            key: s,
            label: tr(chatSizeKey(s)),
            look: { fontSize: PRESET_PX[s], lineHeight: 'normal' },
            selected: controller.selectedSize === s,
            onTap: () => controller.toChatSize(s),
          }))}
        />
      </RowGroup>
      <RowGroup>
        {listBar(tr('chat_size_6'), {
          isFirst: true,
          isLast: true,
          titleStyle: { ...textStyleCss(t.ext.textStyle38), fontSize: 13 },
          trailingText: controller.customSize >= 1 ? String(controller.customSize) : '',
          // The tap callback does not wait for the sheet, so its promise is handed to background.
          onTap: () => background(controller.showCustomSizeDialog(), 'show custom size dialog'),
        })}
      </RowGroup>
    </SettingsScaffold>
  );
});
