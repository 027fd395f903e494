import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { background } from '@app/platform/log';
import { nav } from '@app/platform/navigator';
import { assetUrl } from '@app/themes/theme_path_generator';
import { elementController, insertTextAtCursorPosition } from '@app/utils/text_insert';
import { getCharacterLen, getRealInput } from '@app/utils/text_length';
import { lookupText } from '@app/utils/text_lookup';
import { showBottomSheet } from '@app/widgets/bottom_sheet';
import { hitArea40 } from '@app/widgets/hit_area';
import { bottomSheetLayout } from '@app/widgets/ability_widget';
import { css, kitTheme } from '@app/widgets/theme';
import { sheetHeader, sheetHeaderTextAction } from '@app/widgets/ui_widget';
import type { PictureEditView } from '../parts/pictures_edit';
import { ChatImageInputArea, ChatPendingImagePreview, stripMarks } from './input_bar';
import { useLongPress } from './toolbar_icons';

/** Whether the sheet's picture differs from the one the message had when it opened. */
export function pictureChanged(view: Pick<PictureEditView, 'pictures'>, initialId: string): boolean {
  const p = view.pictures.editPendingImage;
  if (!initialId) return p !== null;
  if (!p) return true;
  if (p.resourceId) return p.resourceId !== initialId;
  return p.previewMode === 'local' || p.remotePreview !== initialId;
}

/** Save is offered for a non-blank text within the limit that differs in text or picture. */
export function canSubmitEdit(o: {
  text: string;
  original: string;
  maxLength: number;
  imageChanged: boolean;
  imageFailed: boolean;
}): boolean {
  const trimmed = o.text.trim();
  if (!trimmed || o.imageFailed) return false;
  // An over-limit text is never cut behind the user's back: it must be shortened first.
  if (getCharacterLen(o.text) > o.maxLength) return false;
  return trimmed !== o.original.trim() || o.imageChanged;
}

/**
 * The text a change leaves in the field: marks removed, and no growth past the limit. A text that
 * is already over the limit (an old message) may shrink but not grow.
 */
export function acceptEditInput(previous: string, next: string, maxLength: number): string {
  const clean = stripMarks(next);
  const len = getCharacterLen(clean);
  if (len <= maxLength || len <= getCharacterLen(previous)) return clean;
  return getCharacterLen(previous) > maxLength ? previous : getRealInput(clean, maxLength);
}

/** The quick symbol: a tap inserts it at the caret, a long press (or a tap without one) picks it. */
function useQuickSymbol(
  view: PictureEditView,
  field: RefObject<HTMLTextAreaElement | null>,
  setText: (text: string) => void,
): ReturnType<typeof useLongPress> {
  const [symbol, setSymbol] = useState(view.shortcutSymbol);
  const showQuickSet = async () => {
    const chosen = await view.openQuickInsert(symbol);
    if (chosen === undefined) return;
    setSymbol(chosen);
    view.onSymbolChanged(chosen);
  };
  const quickInsert = () => {
    const el = field.current;
    if (!symbol) return background(showQuickSet(), 'the quick-insert sheet');
    if (!el) return;
    insertTextAtCursorPosition(
      elementController(el, (v) => setText(v)),
      symbol,
      view.maxLength,
    );
    el.focus();
  };
  return useLongPress(quickInsert, () => background(showQuickSet(), 'the quick-insert sheet'), {
    onRelease: true,
  });
}

/** What the row under the field shows and hands back. */
interface EditToolbarArgs {
  readonly length: number;
  readonly max: number;
  readonly areaOpen: boolean;
  readonly press: ReturnType<typeof useLongPress>;
  readonly onTapRow: () => void;
  readonly onClear: () => void;
  readonly onTapPicture: () => void;
}

/** The row under the field: clear with the counter, the picture toggle and the quick symbol. */
function editToolbar(a: EditToolbarArgs): ReactElement {
  const t = kitTheme();
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', padding: '0 0 0 14px', height: 48 }}
      onClick={(e) => e.target === e.currentTarget && a.onTapRow()}
    >
      <button
        type="button"
        aria-label="Clear"
        onClick={a.onClear}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          height: 40,
          padding: 0,
          border: 0,
          background: 'transparent',
        }}
      >
        <img alt="" src={assetUrl(t.path('chatInputFieldCleanPath'))} style={{ width: 18 }} />
        <span
          style={{
            fontSize: 12,
            color: a.length > a.max ? css(t.theme.colorScheme.error) : css(t.theme.bottomAppBarColor),
          }}
        >
          {`${a.length}/${a.max}`}
        </span>
      </button>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        aria-label="Picture"
        aria-pressed={a.areaOpen}
        onClick={a.onTapPicture}
        style={{ ...hitArea40(0), border: 0, background: 'transparent', padding: 0 }}
      >
        {/* The sheet takes the theme's colours, so its toggle is drawn for them. */}
        <img
          alt=""
          src={assetUrl(
            t.path(a.areaOpen ? 'chatToolbarEditreplyPhotoHlPath' : 'chatToolbarEditreplyPhotoNlPath'),
          )}
          style={{ width: 18 }}
        />
      </button>
      <button
        type="button"
        aria-label="Quick symbol"
        {...a.press}
        onPointerDownCapture={(e) => e.preventDefault()}
        style={{ border: 0, background: 'transparent', padding: '0 14px', height: 40 }}
      >
        <img alt="" src={assetUrl(t.path('chatToolbarItalicBlackPath'))} style={{ width: 18 }} />
      </button>
    </div>
  );
}

/** Edits a message's text and picture; Save hands the text back, the picture stays in `pictures`. */
const MessageEditSheet = observer(function MessageEditSheet({
  view,
  initialId,
}: {
  view: PictureEditView;
  initialId: string;
}): ReactElement {
  const t = kitTheme();
  const [text, setText] = useState(view.text);
  const [areaOpen, setAreaOpen] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const p = view.pictures;
  const image = p.editPendingImage;
  const max = view.maxLength;
  const length = getCharacterLen(text);
  const imageChanged = pictureChanged(view, initialId);
  const canSave = canSubmitEdit({
    text,
    original: view.text,
    maxLength: max,
    imageChanged,
    imageFailed: !!image?.isFailed,
  });
  const unchanged = text.trim() === view.text.trim() && !imageChanged;

  useEffect(() => {
    field.current?.focus();
  }, []);

  const focusField = () => {
    setAreaOpen(false);
    field.current?.focus();
  };
  const onClose = async () => {
    if (unchanged || (await view.confirmExit())) nav.back();
  };
  const press = useQuickSymbol(view, field, setText);

  return (
    <section
      aria-label={lookupText('chat_reply_edit')}
      style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      {bottomSheetLayout(
        <div>
          {sheetHeader(
            () => background(onClose(), 'closing the edit sheet'),
            lookupText('chat_reply_edit'),
            sheetHeaderTextAction(canSave, lookupText('save'), () => nav.back(text)),
          )}
          <div style={{ padding: '0 6px' }} onClick={(e) => e.target === e.currentTarget && focusField()}>
            <ChatPendingImagePreview
              image={image}
              onTap={() => {
                if (!areaOpen && p.guardChatImagePickAccess()) setAreaOpen(true);
              }}
              onRemove={() => p.clearEditPendingImage()}
            />
          </div>
          <textarea
            ref={field}
            aria-label={lookupText('chat_reply_edit')}
            aria-invalid={length > max}
            value={text}
            rows={6}
            onClick={() => setAreaOpen(false)}
            onChange={(e) => setText(acceptEditInput(text, e.target.value, max))}
            style={{
              display: 'block',
              boxSizing: 'border-box',
              // The field has no box of its own: its text stands 14 from the sheet's sides and 8
              // from what is above and below it (a focus ring drawn 2 px around the text read as
              // a border the text touched).
              width: '100%',
              margin: 0,
              padding: '8px 14px',
              borderStyle: 'none',
              outline: 'none',
              resize: 'none',
              fieldSizing: 'content',
              minHeight: `calc(${6 * 1.4}em + 16px)`,
              background: 'transparent',
              color: css(t.theme.bottomAppBarColor),
              fontFamily: 'inherit',
              fontSize: view.fontSize,
            }}
          />
          {editToolbar({
            length,
            max,
            areaOpen,
            press,
            onTapRow: focusField,
            onClear: () => {
              setText('');
              field.current?.focus();
            },
            onTapPicture: () => {
              if (areaOpen || p.guardChatImagePickAccess()) {
                setAreaOpen(!areaOpen);
                field.current?.blur();
              }
            },
          })}
          {areaOpen ? <ChatImageInputArea c={{ pictures: p }} /> : null}
        </div>,
        { padding: '0' },
      )}
    </section>
  );
});

/** Opens the edit sheet; resolves with the confirmed text, or undefined when it was closed. */
export function openMessageEditSheet(view: PictureEditView): Promise<string | undefined> {
  const initialId = view.pictures.editPendingImage?.resourceId ?? '';
  return showBottomSheet<string>(<MessageEditSheet view={view} initialId={initialId} />, {
    isDismissible: false,
    name: '/sheet-chat-image-edit',
  });
}
