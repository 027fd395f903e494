/*
 * Shows a bottom sheet that edits one message's text and picture together. The two halves are kept
 * differently: typed text stays in the sheet's own state until Save passes it to nav.back, while
 * picture changes are made directly on view.pictures. openPictureEditSheet notes the starting
 * picture's id before showing the sheet, and pictureChanged compares against that id to decide
 * whether there is something to save.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { nav } from '../../../platform/navigator';
import { lookupText } from '../../../utils/text_lookup';
import { showBottomSheet } from '../../../widgets/bottom_sheet';
import { bottomSheetLayout } from '../../../widgets/ability_widget';
import { css, kitTheme } from '../../../widgets/theme';
import { sheetHeader, sheetHeaderTextAction } from '../../../widgets/ui_widget';
import { chatInputbarPictureIcon } from '../../../widgets/ui_rows';
import type { PictureEditView } from '../parts/pictures_edit';
import { ChatImageInputArea, ChatPendingImagePreview } from './input_bar';

/** Whether the sheet's picture differs from the one the message had when it opened. */
function pictureChanged(view: PictureEditView, initialId: string): boolean {
  const p = view.pictures.editPendingImage;
  // Without a starting id there is nothing to compare with, so a pending picture of either kind
  // counts as a change.
  if (!initialId) return p !== null;
  if (!p) return true;
  // An id settles it: a start of 'a' with 'a' now is unchanged, with 'b' it is changed. A missing
  // or empty id falls through to the preview checks.
  if (p.resourceId) return p.resourceId !== initialId;
  return p.previewMode === 'local' || p.remotePreview !== initialId;
}

/** Edits a message's text and picture; Save hands the text back, the picture stays in `pictures`. */
const PictureEditSheet = observer(function PictureEditSheet({
  view,
  initialId,
}: {
  view: PictureEditView;
  initialId: string;
}): ReactElement {
  const t = kitTheme();
  // Seeds the field on the first render only; typing never writes to view.text, which stays the
  // baseline for canSave.
  const [text, setText] = useState(view.text);
  const [areaOpen, setAreaOpen] = useState(false);
  const p = view.pictures;
  const image = p.editPendingImage;
  // A failed picture blocks Save even when the text changed. Text is compared exactly, so an added
  // space enables Save and typing back the old text disables it again.
  const canSave = !image?.isFailed && (text !== view.text || pictureChanged(view, initialId));
  return (
    <section
      aria-label={lookupText('chat_reply_edit')}
      style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      {bottomSheetLayout(
        <div>
          {sheetHeader(
            () => nav.back(),
            lookupText('chat_reply_edit'),
            sheetHeaderTextAction(canSave, lookupText('save'), () => nav.back(text)),
          )}
          <div style={{ padding: '0 6px' }}>
            <ChatPendingImagePreview
              image={image}
              onTap={() => setAreaOpen(true)}
              onRemove={() => p.clearEditPendingImage()}
            />
          </div>
          <textarea
            aria-label={lookupText('chat_reply_edit')}
            value={text}
            rows={6}
            onChange={(e) => setText(e.target.value)}
            style={{
              display: 'block',
              boxSizing: 'border-box',
              width: 'calc(100% - 28px)',
              margin: '8px 14px',
              border: 0,
              resize: 'none',
              background: 'transparent',
              color: css(t.theme.bottomAppBarColor),
              font: 'inherit',
            }}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 14px', height: 48 }}>
            <button
              type="button"
              aria-label="Picture"
              aria-pressed={areaOpen}
              onClick={() => {
                // Closing the area skips the access check; opening it runs the check first and
                // leaves the area closed when that answers false.
                if (areaOpen || p.guardChatImagePickAccess()) setAreaOpen(!areaOpen);
              }}
              style={{ border: 0, background: 'transparent', padding: 0 }}
            >
              {chatInputbarPictureIcon(areaOpen)}
            </button>
          </div>
          {areaOpen ? <ChatImageInputArea c={{ pictures: p }} /> : null}
        </div>,
        { padding: '0' },
      )}
    </section>
  );
});

/** Opens the edit sheet; resolves with the confirmed text, or undefined when it was closed. */
export function openPictureEditSheet(view: PictureEditView): Promise<string | undefined> {
  // Must be read before the sheet opens, because the sheet edits editPendingImage in place and the
  // starting id would be lost.
  const initialId = view.pictures.editPendingImage?.resourceId ?? '';
  return showBottomSheet<string>(<PictureEditSheet view={view} initialId={initialId} />, {
    isDismissible: false,
    name: '/sheet-chat-image-edit',
  });
}
