/*
 * Asks one yes-or-no question before a save and hands the answer back as a promise. The dialog
 * body holds the checkbox state and reports through the done callback, which is the promise's own
 * resolve.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { cuzDialog } from '../../widgets/ability_widget';
import { renderHookCheckWithIcon } from '../../widgets/ui_widget';
import { kitTheme } from '../../widgets/theme';
import { closeDialog, cuzGetDialog } from '../../utils/dialog';
import { background } from '../../platform/log';

const HistoryBody = observer(function HistoryBody({
  done,
}: {
  done: (keep: boolean | null) => void;
}): ReactElement {
  // Starts unticked, so confirming at once answers false. That is a real answer and differs from
  // the null of a cancel: callers must compare with null, not test for falsiness.
  const [keep, setKeep] = useState(false);
  const t = kitTheme();
  return cuzDialog(tr(keep ? 'chat_reset_dialog_close_title' : 'chat_ai_change_dialog'), {
    showCancel: true,
    warning: true,
    attchWidget: renderHookCheckWithIcon(
      keep,
      tr('chat_ai_edit_keep_chat_history'),
      t.path('copyTemplateIconChatHistoryPath'),
      () => setKeep(!keep),
      { margin: '12px 24px 0' },
    ),
    onConfirm: () => {
      closeDialog(true);
      done(keep);
    },
    onCancel: () => {
      closeDialog(true);
      done(null);
    },
  });
});

/** Asks whether a save keeps the chat history; null when cancelled. */
export function askHistory(): Promise<boolean | null> {
  return new Promise((resolve) => {
    background(
      cuzGetDialog(<HistoryBody done={resolve} />, {
        barrierDismissible: false,
        // A promise keeps its first answer, so this null has no effect once a button has answered.
        onClose: () => resolve(null),
      }),
      'dialog',
    );
  });
}
