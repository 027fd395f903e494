/*
 * Draws the image generation screen from the controller's observable state and sends every gesture
 * back to it as a call. The pictures fill the bottom layer, and a column with the header, a middle
 * band and the strip with the action button lies over them. That column lets pointers through
 * except where a part takes them back, which decides whether a tap lands on a picture or on the
 * band. The carousel and the strip follow positions kept in the controller, so the two stay in
 * step without knowing each other. The controller is told it may begin only after the first
 * drawing is in place.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import type { ThemedAsset } from '../../themes/asset_files';
import { AssetImage } from '../../widgets/asset_image';
import { useBackAction } from '../../widgets/counter_text';
import { CustomHeader } from '../../widgets/header';
import { cacheImage } from '../../widgets/network_image';
import { PageSwiper } from '../../widgets/page_swiper';
import { css, kitTheme } from '../../widgets/theme';
import { headerActionIcon } from '../../widgets/titles_and_marks';
import { imageCard, longBtn, rivLoading } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import { CARD_GAP, CARD_WIDTH, type ImageGenerateController } from './controller';

type C = { c: ImageGenerateController };
const CARD_HEIGHT = 128;
// The "generate again" card's picture by syncImageGen 1..4 (any other value takes the first).
const AGAIN_CARDS: readonly ThemedAsset[] = [
  'imgGenationCardCreate1Path',
  'imgGenationCardCreate2Path',
  'imgGenationCardCreate3Path',
  'imgGenationCardCreate4Path',
];

/** Past this many pixels a press is a drag (the carousel's swipe), neither a tap nor a long press. */
const PRESS_SLOP = 8;

/**
 * Tap and a 500 ms long press on one element; a long press is never also a tap, nor is a drag.
 * The press lives in a ref: a drag redraws the carousel's pages, and a press kept in the
 * handlers of one drawing would leave its timer running past the release.
 */
function usePress(onTap: () => void, onLong: () => void) {
  // State of the current press: timer runs until the long press is due, x and y are where the
  // pointer went down, and fired means the click that follows must not count as a tap.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean; x: number; y: number }>(
    {
      timer: null,
      fired: false,
      x: 0,
      y: 0,
    },
  );
  // Refreshed on every drawing, so a timer started under an earlier drawing still calls the newest
  // handlers.
  const latest = useRef({ onTap, onLong });
  latest.current = { onTap, onLong };
  // Stops the timer but leaves fired alone: the click comes after pointerup, and it still has to
  // learn that a long press or a drag took place.
  const clear = useCallback(() => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  }, []);
  // The effect returns clear as its cleanup, so a press still held when the element unmounts
  // cannot fire a long press afterwards.
  useEffect(() => clear, [clear]);
  return {
    onPointerDown: (e: { clientX: number; clientY: number }) => {
      clear();
      // A new press replaces the whole record, which also drops a fired flag left by a drag that
      // ended without a click.
      press.current = {
        fired: false,
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(() => {
          // A null timer tells onPointerMove that the press is settled, so moving after a long
          // press changes nothing.
          press.current.timer = null;
          press.current.fired = true;
          latest.current.onLong();
        }, 500),
      };
    },
    // The carousel takes the pointer once a drag begins, so the release may never reach this element.
    onPointerMove: (e: { clientX: number; clientY: number }) => {
      const p = press.current;
      // The larger of the two distances counts: from (100, 100) to (106, 109) it is 9, a drag,
      // while exactly 8 is still a press. Without a running timer, as when a mouse merely hovers,
      // the move is ignored.
      if (Math.max(Math.abs(e.clientX - p.x), Math.abs(e.clientY - p.y)) <= PRESS_SLOP || !p.timer) return;
      clear();
      p.fired = true;
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    // Decides the tap, since a click arrives after the pointer is released. Handlers on elements
    // further up do not see it.
    onClick: (e: { stopPropagation(): void }) => {
      e.stopPropagation();
      if (!press.current.fired) latest.current.onTap();
      // Reset after use, so the next click counts even if no pointerdown comes before it.
      press.current.fired = false;
    },
    // Holding a finger on a picture would otherwise open the browser's own menu over the long
    // press.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

/**
 * Draws one picture at window size, with imageCard as its default widget. The size is read at each
 * drawing, and nothing here redraws when the window is resized.
 */
function FullPicture({ id, c, gestures }: { id: string; c: ImageGenerateController; gestures: boolean }) {
  const w = window.innerWidth;
  const h = window.innerHeight;
  const body = cacheImage(id, w, {
    height: h,
    fit: 'cover',
    defaultWidget: imageCard({ width: w, height: h }),
  });
  // Called before the return below even when gestures are off, because React needs the same hooks
  // in the same order on every drawing.
  const press = usePress(
    () => c.onTapPreview(),
    () => c.onLongpressPreview(id),
  );
  if (!gestures) return <div style={{ position: 'absolute', inset: 0 }}>{body}</div>;
  return (
    <div data-picture={id} style={{ position: 'absolute', inset: 0, userSelect: 'none' }} {...press}>
      {body}
    </div>
  );
}

/**
 * Chooses the layout by count: nothing, a single picture, or a carousel. A single picture has
 * gestures only while generation runs; after that the page's middle band takes its taps. The
 * condition has to agree with picturesTakeTaps in ImageGeneratePage, or a tap would reach neither
 * or the wrong one.
 */
const Pictures = observer(function Pictures({ c }: C) {
  const pics = c.pictures;
  if (pics.length === 0) return null;
  if (pics.length === 1) return <FullPicture id={pics[0]!} c={c} gestures={c.isGenerating} />;
  return (
    // The index the carousel was last sent to, for tests to wait on.
    <div style={{ position: 'absolute', inset: 0 }} data-carousel-index={c.carouselTarget.index}>
      <PageSwiper
        count={pics.length}
        index={c.carouselTarget.index}
        duration={300}
        onIndexChanged={(i) => c.handleExchange(i)}
        renderPage={(i) => (
          <div style={{ position: 'relative', width: '100%', height: '100%' }}>
            <FullPicture id={pics[i]!} c={c} gestures />
          </div>
        )}
      />
    </div>
  );
});

/**
 * Lays out the row of cards: the pictures first, then waiting cards during generation or the
 * generate-again card after it. The controller sets how many cards there are and where the row
 * should scroll.
 */
const Strip = observer(function Strip({ c }: C) {
  const t = kitTheme();
  const ref = useRef<HTMLDivElement | null>(null);
  const { kind, index, serial } = c.stripScroll;
  // Carries out the controller's scroll requests. The serial is among the dependencies so that a
  // repeated request for the same card scrolls again, for instance after the user has dragged the
  // row away; serial 0 means nothing has been requested yet.
  useEffect(() => {
    const el = ref.current;
    if (!el || serial === 0) return;
    const max = el.scrollWidth - el.clientWidth;
    // The leading spacer puts card 0 in the middle at scroll position 0, so card 2 is centred at
    // twice the card width plus gap. The result is held between 0 and the furthest scroll
    // position.
    const left = kind === 'end' ? max : Math.min(max, Math.max(0, index * (CARD_WIDTH + CARD_GAP)));
    if (Math.abs(el.scrollLeft - left) < 1) return;
    el.scrollTo({ left, behavior: 'smooth' });
  }, [kind, index, serial]);
  // Returns only after the hooks above, which have to run whether or not the strip is shown. While
  // it is hidden the ref is null and the scroll effect does nothing.
  if (!c.showStrip) return null;
  const pics = c.pictures;
  const count = c.stripItemCount;
  // Half the window less half a card, so the first card can stand in the middle of the screen.
  const lead = window.innerWidth / 2 - CARD_WIDTH / 2;
  const trail = pics.length > 0 || (c.isGenerating && c.pendingCount > 1) ? 14 : 0;
  const cards: ReactElement[] = [];
  for (let i = 0; i < count; i++) {
    const last = i === count - 1;
    // Shared by the three kinds of card. A waiting or generate-again card at the end drops its
    // right margin, while a picture at the end keeps it.
    const box = {
      width: CARD_WIDTH,
      height: CARD_HEIGHT,
      flexShrink: 0,
      marginRight: last && i >= pics.length ? 0 : CARD_GAP,
      boxSizing: 'border-box' as const,
      borderRadius: 9,
      overflow: 'hidden',
      cursor: 'pointer',
    };
    if (i < pics.length) {
      // Compared by picture id, which is also the card's key, so the ids of one set need to differ
      // from each other.
      const selected = pics[i] === c.currentPicture;
      cards.push(
        <div
          key={pics[i]}
          role="button"
          aria-label={`${i + 1}`}
          aria-pressed={selected}
          data-card="picture"
          onClick={() => c.onTapImage(i)}
          style={{
            ...box,
            position: 'relative',
            border: `1px solid ${selected ? css(t.theme.toggleButtons.selectedBorderColor) : '#fff'}`,
          }}
        >
          <div style={{ borderRadius: 8, overflow: 'hidden' }}>
            {cacheImage(pics[i]!, CARD_WIDTH - 2, {
              height: CARD_HEIGHT - 2,
              defaultWidget: imageCard({
                width: CARD_WIDTH - 2,
                height: CARD_HEIGHT - 2,
                child: <span style={{ color: '#fff', fontSize: 15, fontWeight: 600 }}>100%</span>,
              }),
            })}
          </div>
          {selected && (
            // The bare tick all but vanished on a light picture (1.41:1): a dark disc holds it.
            <span
              style={{
                position: 'absolute',
                right: 2,
                bottom: 2,
                display: 'flex',
                borderRadius: '50%',
                padding: 2,
                background: 'rgba(0, 0, 0, 0.6)',
              }}
            >
              <AssetImage path={t.path('checkboxSelectIconTickPath')} width={18} fit="fitWidth" />
            </span>
          )}
        </div>,
      );
    } else if (c.isGenerating) {
      // Keyed by position: when the first of three pictures arrives, w0 goes away while w1 and w2
      // stay mounted and their animations are not restarted.
      cards.push(
        <div key={`w${i}`} data-card="waiting" aria-busy style={box}>
          {imageCard({
            width: CARD_WIDTH,
            height: CARD_HEIGHT,
            child: rivLoading(t.service.loadingArtboard, { loadingSize: 40 }),
          })}
        </div>,
      );
    } else {
      const n = c.auth.syncImageGen;
      const file = AGAIN_CARDS[n >= 1 && n <= 4 ? n - 1 : 0];
      cards.push(
        <div
          key="again"
          role="button"
          aria-label={tr('image_genertae_start_btn')}
          data-card="again"
          onClick={() => background(c.handleGenerate(), 'handle generate')}
          style={box}
        >
          {imageCard({
            width: CARD_WIDTH,
            height: CARD_HEIGHT,
            child: <AssetImage path={t.path(file)} width={CARD_WIDTH} height={CARD_HEIGHT} fit="cover" />,
          })}
        </div>,
      );
    }
  }
  return (
    <div
      ref={ref}
      data-kit="strip"
      style={{ display: 'flex', overflowX: 'auto', height: CARD_HEIGHT, scrollbarWidth: 'none' }}
    >
      <span style={{ width: lead, flexShrink: 0 }} />
      {cards}
      <span style={{ width: trail, flexShrink: 0 }} />
    </div>
  );
});

/** The generated pictures full screen, the strip with waiting cards, the percentage and the actions. */
export const ImageGeneratePage = observer(function ImageGeneratePage({
  controller: c,
}: {
  controller: ImageGenerateController;
}): ReactElement {
  // Runs after the first drawing is committed, and again if another controller is passed in. React
  // takes the returned value as a cleanup, so markReady has to return nothing or a function.
  useEffect(() => c.markReady(), [c]);
  const t = kitTheme();
  // The header's arrow and the back action registered below share this callback, so both leave
  // through onChangeBack.
  const back = useCallback(() => background(c.onChangeBack(), 'change back'), [c]);
  useBackAction(back);
  const preview = c.previewMode;
  // Outside preview the header stays; within it the controller's headerVisible decides.
  const showHeader = !preview || c.headerVisible;
  // Pictures with gestures of their own take the taps; otherwise the middle band toggles preview.
  const picturesTakeTaps = c.pictures.length > 1 || (c.pictures.length === 1 && c.isGenerating);
  // Preview offers saving; otherwise reporting is offered, but only once there is a current
  // picture to report.
  const actions = [];
  if (preview)
    actions.push(
      <span key="s">
        {headerActionIcon(t.path('imgGenerationToolbarSaveLocalWhitePath'), () => c.onTapSave(), tr('save'))}
      </span>,
    );
  else if (c.currentPicture)
    actions.push(
      <span key="r">
        {headerActionIcon(
          t.path('menubarIconBackMorePath'),
          () => background(c.handleReportImg(), 'handle report img'),
          tr('image_generate_report_sheet_title'),
        )}
      </span>,
    );
  // The overlay has pointerEvents 'none', so each band that needs touches must set 'auto' itself.
  // The 160-pixel top band does so even while its header is hidden, and a tap there does not reach
  // the picture.
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#000' }}>
      <Pictures c={c} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            height: 160,
            pointerEvents: 'auto',
            background: preview ? 'transparent' : 'linear-gradient(to bottom, rgba(0,0,0,0.3), transparent)',
          }}
        >
          {showHeader && (
            <CustomHeader
              title=""
              showBack
              onBack={back}
              backIconPath={t.path('menubarIconBackWhitePath')}
              centerTitle
              backgroundColor="transparent"
              actions={actions}
            />
          )}
        </div>
        <div
          data-kit="previewArea"
          onClick={() => c.onTapPreview()}
          style={{
            flex: 1,
            pointerEvents: picturesTakeTaps ? 'none' : 'auto',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {c.isGenerating && !preview && (
            <div
              role="progressbar"
              aria-valuenow={c.progress}
              style={{ width: 129, height: 129, position: 'relative', display: 'grid', placeItems: 'center' }}
            >
              {rivLoading(t.service.loadingArtboard, { loadingSize: 72 })}
              <span style={{ position: 'absolute', bottom: 0, color: '#fff', fontSize: 15, fontWeight: 600 }}>
                {tr('image_genertae_progress_tip', `${c.progress}%`)}
              </span>
            </div>
          )}
        </div>
        {!preview && (
          <div
            style={{
              pointerEvents: 'auto',
              padding: '20px 0 calc(20px + env(safe-area-inset-bottom))',
              background: `linear-gradient(to bottom, transparent, ${css(t.ext.color56)} 30%, ${css(t.theme.scaffoldBackground)})`,
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
            }}
          >
            <Strip c={c} />
            <div style={{ padding: '0 14px' }}>
              {longBtn(c.actionText, {
                size: 'big',
                primary: c.currentPicture !== '',
                disabled: c.currentPicture === '',
                onPressed: () => {
                  // Checks for a picture itself and does not rely on the button's disabled state,
                  // so neither path below runs with an empty picture.
                  if (!c.currentPicture) return;
                  if (c.pickMode) c.onTapConfirmPick();
                  else background(c.onEdit(), 'edit');
                },
              })}
            </div>
          </div>
        )}
      </div>
    </div>
  );
});
