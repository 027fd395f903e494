/*
 * Draws the image prompt form from an ImagePromptController and sends every tap or edit back to
 * it, keeping no form state of its own. Each section is a separate observer, so it redraws when
 * the observable values it reads change. The controller's isVideo decides the lower half: video
 * shows durations, while image mode shows the model selector and the picture count. Reference
 * slots switch between a single slot with tips and a row of three. Handlers that return promises
 * are started through background with a label, since a click handler cannot await them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { VIDEOREFTYPE } from '../../constants/ui_kinds';
import { textStyleCss } from '../../themes/css';
import { AssetImage } from '../../widgets/asset_image';
import { trailingWidget } from '../../widgets/ability_widget';
import { DashedBorder } from '../../widgets/dashed_border';
import { CustomHeader } from '../../widgets/header';
import { ImageGenerateDescFieldNative } from '../../widgets/image_generate/desc_field';
import { ImageGenerateModelSelector } from '../../widgets/image_generate/model_selector';
import { RefSlot } from '../../widgets/image_generate/ref_picker';
import { ImageRefSlotModel, resolveSlotSize } from '../../widgets/image_generate/ref_slots';
import { cacheImage, cacheImageAddress } from '../../widgets/network_image';
import { css, kitTheme } from '../../widgets/theme';
import { headerActionIcon } from '../../widgets/titles_and_marks';
import { imageStyleOutline, inputTitleBar } from '../../widgets/form_sections';
import { editTitleBar, longBtn, renderCheck } from '../../widgets/ui_widget';
import type { FocusNode } from '../../widgets/ui_inputs';
import { background } from '../../platform/log';
import { DESC_MAX_LENGTH, type ImagePromptController } from './controller';

export const MENTION_COLOR = 0xff4973ff;

type C = { c: ImagePromptController };

/**
 * Lists the styles as a horizontally scrolling listbox and marks the one whose id equals the
 * selected style's id, so selection does not depend on position.
 */
const StyleSection = observer(function StyleSection({ c }: C) {
  const t = kitTheme();
  const styles = c.auth.imageStyles;
  // Each style keeps its index in the full list, because onTapImageStyle expects that index and
  // not the position on screen. In pick mode, types 0, 1, 0 leave two entries with i = 0 and i =
  // 2; a tap on the second must pass 2. The on-screen position n only tells which outline is the
  // last.
  const shown = styles.map((s, i) => ({ s, i })).filter(({ s }) => !c.pickMode || s.type !== 1);
  return (
    <section>
      {inputTitleBar(t.path('aiImageGenerationStylePath'), tr('image_generate_style_title'))}
      <div
        role="listbox"
        aria-label={tr('image_generate_style_title')}
        style={{
          height: 176,
          borderRadius: 8,
          background: css(t.theme.cardColor),
          display: 'flex',
          alignItems: 'center',
          overflowX: 'auto',
          padding: '0 14px',
          boxSizing: 'border-box',
        }}
      >
        {shown.map(({ s, i }, n) => (
          <span key={s.id} role="option" aria-selected={s.id === c.selectedStyle.id}>
            {imageStyleOutline(
              s.title,
              cacheImage(s.pic, 72, {
                height: 128,
                defaultImage: t.path('imgGenationMiniCardDefaultPath'),
              }),
              s.id === c.selectedStyle.id,
              n === shown.length - 1,
              () => c.onTapImageStyle(i),
            )}
          </span>
        ))}
      </div>
    </section>
  );
});

/**
 * Shows the reference pictures in one of two layouts, both built from the same slot helper, so
 * taps and clears behave alike in each.
 */
const RefSection = observer(function RefSection({ c, width }: C & { width: number }) {
  const t = kitTheme();
  // The size is worked out for three columns even when one slot is shown, so a slot keeps its size
  // when the layout changes.
  const size = resolveSlotSize(width, 3);
  // Builds a fresh slot model on each render from refImageAt(i), so a replaced or cleared picture
  // appears on the next redraw. The slot hands its index back to the controller: adding is
  // asynchronous and goes through background, while clearing is called directly.
  const slot = (i: number, label: string) => (
    <RefSlot
      key={i}
      slot={
        new ImageRefSlotModel({
          index: i,
          label,
          fileId: c.refImageAt(i),
          displayUrl: cacheImageAddress(c.refImageAt(i)),
        })
      }
      size={size}
      closeIcon={t.path('imgGenerationToolbarClosePath')}
      addIcon={t.path('referenceImgAddPath')}
      lockedIcon=""
      onTapAdd={(n) => background(c.onTapRefSlot(n), 'tap ref slot')}
      onTapClear={(n) => c.onTapRefClear(n)}
    />
  );
  // The frame title needs both conditions, so a frameEnd choice still held in image mode does not
  // change the title there.
  const frames = c.isVideo && c.videoRefType === VIDEOREFTYPE.frameEnd;
  const title = tr(frames ? 'image_generate_frame_title' : 'image_generate_refer_title');
  const trailing = c.videoRefType === VIDEOREFTYPE.frameEnd ? '' : tr('dream_intro_title_info');
  let body: ReactElement;
  // One slot leaves room for a dashed box with three tips, stretched over the rest of the row at
  // the slot's height.
  if (!c.showThreeSlotLayout) {
    body = (
      <div style={{ display: 'flex', gap: 14 }}>
        {slot(0, tr('image_generate_refer_add_text'))}
        <div
          style={{
            position: 'relative',
            flex: 1,
            height: size,
            borderRadius: 8,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 8,
            padding: '0 12px',
          }}
        >
          <DashedBorder color={css(t.theme.toggleButtons.selectedBorderColor)} />
          {(
            [
              'image_generate_refer_tip_1',
              'image_generate_refer_tip_2',
              'image_generate_refer_tip_3',
            ] as const
          ).map((k) => (
            <span key={k} style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
              <AssetImage path={t.path('circleTipIconPath')} width={10} fit="fitWidth" />
              <span style={textStyleCss(t.ext.textStyle60)}>{tr(k)}</span>
            </span>
          ))}
        </div>
      </div>
    );
  } else {
    body = (
      <div style={{ display: 'flex', gap: 20 }}>
        {[0, 1, 2].map((i) => {
          // A placeholder still takes up a full slot, which keeps the other slots in their
          // columns. It cannot be tapped.
          if (c.isPlaceholderSlot(i))
            return <span key={i} data-slot={i} style={{ width: size, height: size }} />;
          // A filled slot is labelled with its one-based number, so index 1 gives the refer title
          // followed by 2. An empty slot takes its text from the controller.
          return slot(
            i,
            c.refImageAt(i) ? `${tr('image_generate_refer_title')} ${i + 1}` : c.refSlotPlaceholderText(i),
          );
        })}
      </div>
    );
  }
  return (
    <section>
      {editTitleBar(title, t.path('aiImgGenerationReferImagePath'), { trailingText: trailing })}
      {body}
    </section>
  );
});

/**
 * Offers one to four pictures. The stored count starts at one while the tap handler takes a
 * zero-based index: the third radio has i = 2, is checked when syncImageGen is 3, uses the text
 * key image_generate_count_3 and calls onTapGenerateCount(2).
 */
const CountSection = observer(function CountSection({ c }: C) {
  const t = kitTheme();
  return (
    <section>
      {editTitleBar(tr('image_generate_count_title'), t.path('aiImageGenerateNumbsPath'))}
      <div role="radiogroup" aria-label={tr('image_generate_count_title')} style={cellRow(t)}>
        {[0, 1, 2, 3].map((i) => (
          <span
            key={i}
            role="radio"
            aria-checked={c.auth.syncImageGen === i + 1}
            onClick={() => c.onTapGenerateCount(i)}
            style={cell}
          >
            {renderCheck(c.auth.syncImageGen === i + 1)}
            <span style={textStyleCss(t.ext.textStyle38)}>
              {tr(`image_generate_count_${i + 1}` as never)}
            </span>
          </span>
        ))}
      </div>
    </section>
  );
});

/**
 * Lists the durations in auth.imageParams. Unlike the picture count, videoDurationIndex is
 * zero-based, so it is compared with i directly.
 */
const DurationSection = observer(function DurationSection({ c }: C) {
  const t = kitTheme();
  const params = c.auth.imageParams;
  // At least three cells are drawn so that a short list does not stretch its choices across the
  // row: one duration gives three cells, five give five.
  const n = Math.max(3, params.length);
  return (
    <section>
      {editTitleBar(tr('image_generate_duration_title'), t.path('aiImageGenerateSecondPath'))}
      <div role="radiogroup" aria-label={tr('image_generate_duration_title')} style={cellRow(t)}>
        {Array.from({ length: n }, (_, i) => {
          // Past the end of the list this is undefined, and the cell becomes an empty spacer with
          // no radio role or click handler.
          const p = params[i];
          if (!p) return <span key={i} style={cell} />;
          return (
            <span
              key={i}
              role="radio"
              aria-checked={c.auth.videoDurationIndex === i}
              onClick={() => c.onTapGenerateDuration(i)}
              style={cell}
            >
              {renderCheck(c.auth.videoDurationIndex === i)}
              <span
                style={textStyleCss(t.ext.textStyle38)}
              >{`${p.duration}${tr('image_generate_video_second')}`}</span>
            </span>
          );
        })}
      </div>
    </section>
  );
});

/**
 * Shared by the count and duration rows; flex 1 gives the cells equal widths. It may stand below
 * its users because they read it only when rendering, after the module has loaded.
 */
const cell = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;
/**
 * A function rather than a constant, so the card colour comes from the theme passed in at render
 * time.
 */
const cellRow = (t: ReturnType<typeof kitTheme>) =>
  ({ display: 'flex', height: 48, borderRadius: 8, background: css(t.theme.cardColor) }) as const;

/**
 * Connects the description field to the controller, which supplies the text, the length, the terms
 * to highlight and the trailing action.
 */
const DescSection = observer(function DescSection({ c, focus }: C & { focus: FocusNode }) {
  const t = kitTheme();
  // Read once, so the label, icon and action all come from the same value. The underscore keeps
  // the name from hiding the tr function called below.
  const tr_ = c.descTrailing;
  return (
    <ImageGenerateDescFieldNative
      titleIcon={t.path('aiImageGenerationDescriptionPath')}
      title={tr('image_generate_desc_title')}
      controller={c.descController}
      focusNode={focus}
      currentLength={c.descLength}
      maxLength={DESC_MAX_LENGTH}
      hintText={tr('image_generate_desc_placeholder')}
      backgroundColor={t.theme.cardColor}
      trailing={trailingWidget({ text: tr(tr_.key as never), icon: t.path(tr_.icon), onTap: tr_.run })}
      onChanged={(text) => c.onDescChanged(text)}
      highlightTerms={c.descHighlightTerms}
      highlightColor={MENTION_COLOR}
      minLines={3}
    />
  );
});

/** "Generate Media": style, description, references, model and count or duration, and Start. */
export const ImagePromptPage = observer(function ImagePromptPage({
  controller: c,
}: {
  controller: ImagePromptController;
}): ReactElement {
  // Runs after the first commit, and again if another controller is passed in. The arrow returns
  // markReady's result, so if that is a function, React uses it as the cleanup.
  useEffect(() => c.markReady(), [c]);
  const t = kitTheme();
  const focus = useRef<HTMLTextAreaElement | null>(null);
  // Limits the width used for slot sizes to 430: a 1280 px window counts as 430, a 360 px one
  // stays 360. Without a window object, 390 is used.
  const width = typeof window === 'undefined' ? 390 : Math.min(window.innerWidth, 430);
  // There are two ways to enable Start: a chosen style (id not 0) with a non-empty description, or
  // any reference picture, even with no text.
  const enabled = (c.selectedStyle.id !== 0 && c.descLength > 0 && c.descText !== '') || c.hasAnyRefImage;
  // The Start button is positioned over the bottom edge, outside the scrolling form. The form's
  // bottom padding, 88 px or 64 px with the keyboard up, lets its last section scroll clear of the
  // button.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        background: `linear-gradient(to bottom left, ${css(t.ext.color72)}, ${css(t.ext.color73)}, ${css(t.ext.color74)})`,
      }}
    >
      <CustomHeader
        title={tr('page_image_generate_title')}
        showBack
        centerTitle
        actions={[
          <span key="h">
            {headerActionIcon(
              t.path('menubarPromptHistoryPath'),
              () => background(c.onTapPromptHistory(), 'tap prompt history'),
              tr('page_image_generate_history_title'),
            )}
          </span>,
        ]}
      />
      <div
        data-kit="promptForm"
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `0 14px ${c.keyboardVisible ? 64 : 88}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <StyleSection c={c} />
        <DescSection c={c} focus={focus} />
        <RefSection c={c} width={width} />
        {!c.isVideo && (
          <ImageGenerateModelSelector
            value={c.auth.imageVersion}
            onChanged={(v) => c.onTapGenerateModel(v)}
          />
        )}
        {c.isVideo ? <DurationSection c={c} /> : <CountSection c={c} />}
      </div>
      <div style={{ position: 'absolute', left: 14, right: 14, bottom: 20 }}>
        {longBtn(tr('image_genertae_start_btn'), {
          size: 'big',
          primary: enabled,
          disabled: !enabled,
          // The handler is passed in both states; only the primary and disabled options follow
          // enabled.
          onPressed: () => background(c.toImageGenerate(), 'to image generate'),
        })}
      </div>
    </div>
  );
});
