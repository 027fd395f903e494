/*
 * Shows the sheet for making a story picture from a chat message, and ties its lifetime to a state
 * object. The opener creates and starts the state, shows the sheet and closes the state when the
 * sheet is gone. In between, the component reads everything it draws from that state and sends
 * taps and edits back to it, so MobX redraws the sheet as the state changes. Asynchronous actions
 * are handed to `background` with a short description, since a click handler does not wait for
 * them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { background } from '../../platform/log';
import { nav } from '../../platform/navigator';
import { bottomSheetLayout, trailingWidget } from '../ability_widget';
import { showBottomSheet } from '../bottom_sheet';
import { css, kitTheme } from '../theme';
import { sheetHeader, sheetHeaderTextAction } from '../ui_widget';
import { ImageGenerateDescFieldNative } from './desc_field';
import { ImageGenerateModelSelector } from './model_selector';
import { ImageRefPickerSection } from './ref_picker';
import {
  StoryImageSheetState,
  storyImageDescMax,
  storyImageSheetRoute,
  type StoryImageSheetParams,
} from './story_image_sheet_state';

const mentionColor = 0xff4973ff;
const scrollMs = 220;

/** Scrolls `el` to its end in 220 ms, easing out, so the description stays above the keyboard. */
function scrollToEnd(el: HTMLElement): void {
  // Start and target are read once, so content that grows during the scroll does not move the
  // goal.
  const from = el.scrollTop;
  const to = el.scrollHeight - el.clientHeight;
  // Content that fits, or is already at its end, needs no animation.
  if (to <= from) return;
  const start = performance.now();
  const step = (now: number) => {
    // Ends the frame loop when the sheet is removed in mid-scroll.
    if (!el.isConnected) return;
    // The cap at 1 makes the last frame land exactly on the target and ends the loop.
    const k = Math.min(1, (now - start) / scrollMs);
    // The cubic curve covers most of the way early: from 0 to 400, half the time (110 ms) gives 1
    // - 0.125 = 0.875, so scrollTop is already 350.
    el.scrollTop = from + (to - from) * (1 - (1 - k) ** 3);
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The "Story Image" sheet of one chat message. */
export const StoryImageSheet = observer(function StoryImageSheet({
  state,
}: {
  state: StoryImageSheetState;
}): ReactElement {
  const t = kitTheme();
  const scroller = useRef<HTMLDivElement>(null);

  // Child refs are set before effects run, so the description field can already be found here. The
  // listener sits on the element itself because focus events do not bubble.
  useEffect(() => {
    const el = state.focusNode.current;
    if (!el) return;
    const onFocus = () =>
      requestAnimationFrame(() => {
        // Checked again a frame later, since the sheet may have closed or the focus moved on in
        // the meantime.
        if (state.isOpen && scroller.current && document.activeElement === el) scrollToEnd(scroller.current);
      });
    el.addEventListener('focus', onFocus);
    // Without the removal, a new state object would leave the old listener scrolling for the old
    // state.
    return () => el.removeEventListener('focus', onFocus);
  }, [state]);

  // A kept backup text is what turns the button beside the description from Auto Write into
  // Restore; icon, label and action all follow this one value, so they cannot disagree.
  const restore = state.backupDesc !== '';
  const trailing = trailingWidget({
    icon: t.path(restore ? 'aiCreateIconReductionPath' : 'aiCreateIconMagicAIPath'),
    text: tr(restore ? 'image_generate_backup_text' : 'image_generate_help_read'),
    onTap: restore
      ? () => state.onTapBackup()
      : () => background(state.onTapGhostWrite(), 'writing a story image description'),
  });

  return (
    <section aria-label={tr('chat_image_generate_sheet_title')} data-kit="storyImageSheet">
      {bottomSheetLayout(
        <div>
          {sheetHeader(
            () => nav.back(),
            tr('chat_image_generate_sheet_title'),
            sheetHeaderTextAction(state.canTapGenerate, tr('chat_image_generate_submit'), () =>
              background(state.onTapGenerate(), 'submitting a story image'),
            ),
            { backgroundColor: 'transparent' },
          )}
          <div
            ref={scroller}
            data-kit="storyImageScroll"
            style={{
              overflowY: 'auto',
              padding: '8px 14px 0',
              // Below the status bar, with the header's height kept free.
              maxHeight:
                'calc(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px) - 56px)',
            }}
          >
            <ImageRefPickerSection
              titleIcon={t.path('aiImgGenerationReferImagePath')}
              closeIcon={t.path('imgGenerationToolbarClosePath')}
              addIcon={t.path('referenceImgAddPath')}
              lockedIcon={t.path('referenceImgLockedPath')}
              slots={state.refSlots}
              horizontalPadding={14}
              spacing={20}
              onTapAdd={(i) => background(state.onTapRefAdd(i), 'picking a reference picture')}
              onTapClear={(i) => state.onTapRefClear(i)}
            />
            <ImageGenerateDescFieldNative
              titleIcon={t.path('aiImageGenerationDescriptionPath')}
              title={tr('image_generate_desc_title')}
              controller={state.descController}
              focusNode={state.focusNode}
              currentLength={state.descLength}
              maxLength={storyImageDescMax}
              hintText={tr('chat_image_gen_desc_placeholder')}
              trailing={trailing}
              onChanged={(text) => state.onDescChanged(text)}
              highlightTerms={state.descHighlightTerms}
              highlightColor={mentionColor}
              minLines={3}
            />
            <div style={{ height: 16 }} />
            <ImageGenerateModelSelector
              value={state.imageVersion}
              onChanged={(v) => state.onTapModelVersion(v)}
            />
          </div>
        </div>,
        {
          padding: '0 0 calc(16px + env(safe-area-inset-bottom, 0px))',
          decoration: {
            background: `linear-gradient(to bottom left, ${css(t.ext.color72)}, ${css(t.ext.color73)}, ${css(t.ext.color74)})`,
            borderRadius: '16px 16px 0 0',
          },
        },
      )}
    </section>
  );
});

/** Opens the sheet; resolves once it has closed, by its close icon, a tap outside or the chat. */
export async function openStoryImageSheet(params: StoryImageSheetParams): Promise<void> {
  const state = new StoryImageSheetState(params);
  // Not awaited: the sheet opens at once, and an opening description fetch fills the text in when
  // it answers.
  state.start();
  try {
    await showBottomSheet(<StoryImageSheet state={state} />, {
      name: storyImageSheetRoute,
      isDismissible: true,
      draggable: false,
    });
  } finally {
    // In a finally block, so the state is closed even if showing the sheet fails. Closing is what
    // makes the state drop fetch and pick answers that arrive later.
    state.close();
  }
}
