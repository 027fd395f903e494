/*
 * Draws the crop sheet and opens it as a promise of a file path. useCropSource reads the file and
 * supplies the first layout, useCropGestures changes that layout, and the picture and frame are
 * both drawn from it. Quarter turns and the mirror are kept beside the layout, and confirming
 * passes all three with the file's bytes to cropToFile. The resulting path travels through
 * `onCropped` to openCropSheet, which closes the sheet with it as the result.
 */
import { useRef, useState, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { Logger, background } from '../../platform/log';
import { nav } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import { assetImage20 } from '../asset_image';
import { CustomHeader } from '../header';
import { LocalFileVideo } from '../local_file_video';
import { themeService } from '../theme';
import { CORNER_LENGTH, CORNER_THICKNESS, initialLayout, mirror, type CropLayout } from './crop_geometry';
import { useCropGestures } from './crop_gestures';
import { cropToFile, useCropSource, type CropRequest } from './crop_source';

const log = new Logger('crop_image');

/**
 * `onCropped` receives the path of a new file for a cropped picture, or the original path for a
 * format that is passed through.
 */
export interface CropImageProps extends CropRequest {
  title: string;
  confirmText: string;
}

/**
 * The editor's side in view pixels: a 390-wide window gives 390, a 1024-wide one is held to 430,
 * and without a window 390 is used.
 */
const SIDE = () => Math.min(typeof window !== 'undefined' ? window.innerWidth : 390, 430);

/** The crop sheet: a fixed-ratio frame over the picture, quarter turns, a mirror, JPEG at 0.95. */
export function CropImage(p: CropImageProps): ReactElement {
  const side = SIDE();
  const [turns, setTurns] = useState(0);
  const [flipped, setFlipped] = useState(false);
  // Null until the picture's size has been read; the gestures, the mirror and the confirm of a
  // still picture do nothing before then.
  const [layout, setLayout] = useState<CropLayout | null>(null);
  // A ref rather than state, so a second tap sees the change at once without waiting for a render.
  const busy = useRef(false);
  // Shared by both hooks: the gestures add their timers and the source's cleanup clears them.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const boxRef = useRef<HTMLDivElement>(null);
  // The props object itself is a dependency of the read. State changes in this component keep the
  // same object, but a parent render that passes a new one reads the file again and lays it out
  // afresh.
  const { url, fileType, natural, bytes } = useCropSource(p, side, setLayout, timers, log);
  const gestures = useCropGestures(layout, setLayout, p.aspectRatio, boxRef, timers);

  // Turning starts over from the fitted layout, so zoom, pan and a resized frame are dropped.
  const rotate = () => {
    if (!natural || gestures.animating.current) return;
    const next = (turns + 1) % 4;
    setTurns(next);
    // An odd number of quarter turns swaps the sides: 4000×3000 is laid out as 3000×4000 after one
    // turn and as 4000×3000 again after two.
    const w = next % 2 ? natural.height : natural.width;
    const h = next % 2 ? natural.width : natural.height;
    const l = initialLayout(side, w, h, p.aspectRatio);
    setLayout(flipped ? mirror(l) : l);
  };

  // Unlike a turn, this keeps the zoom and the frame; the picture's rectangle moves to the
  // mirrored place, and `flipped` mirrors its pixels when drawn and cropped.
  const flip = () => {
    if (!layout || gestures.animating.current) return;
    setFlipped(!flipped);
    setLayout(mirror(layout));
  };

  const onCrop = async () => {
    if (fileType !== 'other') {
      p.onCropped(p.path);
      return;
    }
    if (!layout || !bytes.current || busy.current) return;
    busy.current = true;
    try {
      // The layout is measured on the turned picture, so `turns` and `flipped` must be the values
      // it was made with, or the clip would select another region.
      p.onCropped(await cropToFile(bytes.current, layout, turns, flipped));
    } catch (e) {
      // On failure `onCropped` is not reached through the crop, so the sheet stays open and the
      // user can confirm again once `busy` is cleared.
      log.warning('crop failed', e);
      showToast(tr('image_crop_fail'));
    } finally {
      busy.current = false;
    }
  };

  const theme = themeService();
  return (
    <div
      data-testid="crop-sheet"
      style={{
        height: '100dvh',
        width: '100%',
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top)' }}>
        <CustomHeader
          title={p.title}
          titleStyle={{ color: '#fff' }}
          showBack
          centerTitle
          backIconPath={theme.path('menubarIconBackWhitePath')}
          onBack={() => nav.back()}
        />
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {fileType === 'video' && <LocalFileVideo path={p.path} fit="contain" />}
        {(fileType === 'gif' || fileType === 'webp') && url && (
          <img
            src={url}
            alt=""
            style={{ width: '100%', objectFit: 'contain' }}
            onError={() => log.warning('image crop error')}
          />
        )}
        {fileType === 'other' && (
          <div
            ref={boxRef}
            data-testid="crop-editor"
            onPointerDown={gestures.onPointerDown}
            onPointerMove={gestures.onPointerMove}
            onPointerUp={gestures.onPointerUp}
            onPointerCancel={gestures.onPointerUp}
            onWheel={gestures.onWheel}
            style={{
              position: 'relative',
              width: side,
              height: side,
              overflow: 'hidden',
              touchAction: 'none',
            }}
          >
            {layout && natural && (
              <CropPicture url={url} layout={layout} natural={natural} turns={turns} flipped={flipped} />
            )}
            {layout && <CropFrame layout={layout} />}
          </div>
        )}
      </div>
      <CropToolbar
        editable={fileType === 'other'}
        onFlip={flip}
        onRotate={rotate}
        confirmText={p.confirmText}
        onConfirm={() => background(onCrop(), 'crop', log)}
      />
    </div>
  );
}

/** The picture under the frame, at the layout's scale, turned and mirrored as asked. */
function CropPicture({
  url,
  layout,
  natural,
  turns,
  flipped,
}: {
  url: string | null;
  layout: CropLayout;
  /**
   * The size before any turn, whereas `layout` describes the picture after it.
   */
  natural: { width: number; height: number };
  turns: number;
  flipped: boolean;
}): ReactElement {
  // CSS rotates around the element's centre, so the image keeps its unturned size and is centred
  // on the layout's rectangle. For 4000×3000 turned once at 0.0975, the rectangle is 292.5×390 at
  // (48.75, 0) and the image 390×292.5 at (0, 48.75); the rotation makes them coincide. In the
  // transform the rotation applies first and the mirror second, so the mirror swaps left and right
  // as seen on screen.
  return (
    <img
      src={url ?? undefined}
      alt=""
      draggable={false}
      style={{
        position: 'absolute',
        left: layout.picture.l + layout.picture.w / 2 - (natural.width * layout.scale) / 2,
        top: layout.picture.t + layout.picture.h / 2 - (natural.height * layout.scale) / 2,
        width: natural.width * layout.scale,
        height: natural.height * layout.scale,
        transform: `${flipped ? 'scaleX(-1) ' : ''}rotate(${turns * 90}deg)`,
        maxWidth: 'none',
        pointerEvents: 'none',
      }}
    />
  );
}

/** The bar under the picture: mirror and rotate (for a picture the editor crops) and the confirm. */
function CropToolbar(p: {
  editable: boolean;
  onFlip: () => void;
  onRotate: () => void;
  confirmText: string;
  onConfirm: () => void;
}): ReactElement {
  const theme = themeService();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: 56,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <span style={{ width: 52 }} />
      <span style={{ display: 'flex', gap: 24 }}>
        {p.editable && (
          <>
            <button type="button" aria-label="mirror" onClick={p.onFlip} style={iconBtn}>
              {assetImage20(theme.path('albumBackgroundEditFlipPath'))}
            </button>
            <button type="button" aria-label="rotate" onClick={p.onRotate} style={iconBtn}>
              {assetImage20(theme.path('albumBackgroundEditRotatePath'))}
            </button>
          </>
        )}
      </span>
      <button
        type="button"
        onClick={p.onConfirm}
        style={{
          ...iconBtn,
          color: '#fff',
          fontSize: 16,
          fontWeight: 600,
          paddingRight: 16,
          width: 'auto',
        }}
      >
        {p.confirmText}
      </button>
    </div>
  );
}

/**
 * The confirm button spreads this too and then overrides the width, since its text would not fit
 * 40 pixels.
 */
const iconBtn = {
  background: 'transparent',
  border: 0,
  padding: 10,
  cursor: 'pointer',
  width: 40,
  height: 40,
} as const;

/** The frame painter: a half-dark mask outside the frame and four L-shaped corners, nothing else. */
function CropFrame({ layout }: { layout: CropLayout }): ReactElement {
  const { l, t, w, h } = layout.crop;
  const W = layout.side;
  const H = layout.side;
  const r = l + w;
  const b = t + h;
  const mask = 'rgba(0,0,0,0.5)';
  // The side strips take the full height and the upper and lower ones just the frame's width. They
  // must not overlap, because two half-dark layers would show as a darker patch.
  const strip = (left: number, top: number, width: number, height: number) => (
    <div style={{ position: 'absolute', left, top, width, height, background: mask }} />
  );
  const L = CORNER_LENGTH;
  const T = CORNER_THICKNESS;
  // Bars lie inside the frame, which is why those on the right and bottom edges start a bar's
  // length or thickness before `r` and `b`.
  const bar = (left: number, top: number, width: number, height: number, key: string) => (
    <div key={key} style={{ position: 'absolute', left, top, width, height, background: '#fff' }} />
  );
  // The overlay lets pointer events through, so a press on a corner still reaches the box's
  // handlers.
  return (
    <div data-testid="crop-frame" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {strip(0, 0, l, H)}
      {strip(l, 0, w, t)}
      {strip(r, 0, W - r, H)}
      {strip(l, b, w, H - b)}
      {bar(l, t, L, T, 'a')}
      {bar(l, t, T, L, 'b')}
      {bar(l, b - T, L, T, 'c')}
      {bar(l, b - L, T, L, 'd')}
      {bar(r - L, t, L, T, 'e')}
      {bar(r - T, t, T, L, 'f')}
      {bar(r - L, b - T, L, T, 'g')}
      {bar(r - T, b - L, T, L, 'h')}
    </div>
  );
}

/**
 * Opens the crop sheet full height. Resolves with the cropped file once the sheet (and the
 * non-editable dialog, when open) has closed; null when the user leaves. It answers once.
 */
export function openCropSheet(o: {
  path: string;
  title: string;
  confirmText: string;
  aspectRatio: number;
}): Promise<string | null> {
  return new Promise<string | null>((resolve) => {
    // Both the confirm button and the dialog for formats that cannot be cropped lead to
    // `onCropped`; without this flag a second call would navigate back once more.
    let answered = false;
    const onCropped = (file: string) => {
      if (answered) return;
      answered = true;
      // An open dialog lies over the sheet and has to go first, so that the next step back closes
      // the sheet and carries the file.
      if (nav.isDialogOpen) nav.back();
      nav.back(file);
    };
    const closed = nav.open<string>(
      'sheet',
      () => (
        <CropImage
          path={o.path}
          title={tr(o.title as never)}
          confirmText={tr(o.confirmText as never)}
          aspectRatio={o.aspectRatio}
          onCropped={onCropped}
        />
      ),
      { dismissible: false, name: '/sheet-crop-image' },
    );
    // The header's back button closes with no value, which becomes null, and so does a failed
    // open; the caller therefore needs no rejection handling.
    background(
      closed.then(
        (r) => resolve(typeof r === 'string' ? r : null),
        () => resolve(null),
      ),
      'crop sheet',
      log,
    );
  });
}
