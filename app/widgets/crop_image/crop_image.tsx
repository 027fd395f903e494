import {
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { tr } from '../../i18n/i18n';
import { processImage, readImageSize } from '../../platform/image_process';
import { Logger, background } from '../../platform/log';
import { nav } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import { cuzGetDialog } from '../../utils/dialog';
import { readLocalFile, saveImageToFile } from '../../utils/media_files';
import { mimeTypeOf } from '../../utils/mime_types';
import { cuzDialog } from '../ability_widget';
import { assetImage20 } from '../asset_image';
import { CustomHeader } from '../header';
import { LocalFileVideo } from '../local_file_video';
import { themeService } from '../theme';
import {
  CORNER_LENGTH,
  CORNER_THICKNESS,
  RECENTER_MS,
  RECENTER_PAUSE_MS,
  cornerAt,
  cropInPixels,
  dragCorner,
  initialLayout,
  lerpLayout,
  mirror,
  pan,
  recentre,
  zoom,
  type Corner,
  type CropLayout,
} from './crop_geometry';

const log = new Logger('crop_image');

type FileType = 'other' | 'gif' | 'webp' | 'video';

export interface CropImageProps {
  path: string;
  title: string;
  confirmText: string;
  aspectRatio: number;
  onCropped: (path: string) => void;
}

function fileTypeOf(path: string): FileType {
  const mime = mimeTypeOf(path);
  if (mime === 'image/gif') return 'gif';
  if (mime === 'image/webp') return 'webp';
  if (mime === 'video/mp4') return 'video';
  return 'other';
}

const SIDE = () => Math.min(typeof window !== 'undefined' ? window.innerWidth : 390, 430);

/** The crop sheet: a fixed-ratio frame over the picture, quarter turns, a mirror, JPEG at 0.95. */
export function CropImage(p: CropImageProps): ReactElement {
  const side = SIDE();
  const [url, setUrl] = useState<string | null>(null);
  const [fileType, setFileType] = useState<FileType>('other');
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [turns, setTurns] = useState(0);
  const [flipped, setFlipped] = useState(false);
  const [layout, setLayout] = useState<CropLayout | null>(null);
  const bytesRef = useRef<Uint8Array | null>(null);
  const animating = useRef(false);
  const busy = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ corner: Corner | null }>({ corner: null });
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    background(
      (async () => {
        try {
          const bytes = await readLocalFile(p.path);
          if (!alive) return;
          bytesRef.current = bytes;
          made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(p.path) ?? '' }));
          setUrl(made);
          if (fileTypeOf(p.path) === 'other') {
            const size = await readImageSize(bytes);
            if (!alive) return;
            setNatural(size);
            setLayout(initialLayout(side, size.width, size.height, p.aspectRatio));
          }
        } catch (e) {
          log.warning('image crop error', e);
        }
      })(),
      'crop picture',
      log,
    );
    // The media type is checked a moment after opening; formats the editor cannot crop go back as they are.
    const t = setTimeout(() => {
      const type = fileTypeOf(p.path);
      if (type === 'other' || !alive) return;
      setFileType(type);
      background(
        cuzGetDialog(cuzDialog(tr('image_edit_gif_dialog'), { onConfirm: () => p.onCropped(p.path) }), {
          barrierDismissible: false,
        }),
        'dialog',
        log,
      );
    }, 100);
    const pending = timers.current;
    return () => {
      alive = false;
      clearTimeout(t);
      for (const x of pending) clearTimeout(x);
      if (made) URL.revokeObjectURL(made);
    };
  }, [p, side]);

  const schedule = (ms: number, fn: () => void) => {
    const t = setTimeout(fn, ms);
    timers.current.push(t);
  };

  const animateTo = (from: CropLayout, to: CropLayout) => {
    animating.current = true;
    const start = performance.now();
    const step = () => {
      const f = Math.min(1, (performance.now() - start) / RECENTER_MS);
      setLayout(lerpLayout(from, to, f));
      if (f < 1) requestAnimationFrame(step);
      else animating.current = false;
    };
    requestAnimationFrame(step);
  };

  const local = (e: ReactPointerEvent) => {
    const r = boxRef.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!layout || animating.current) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const pt = local(e);
    pointers.current.set(e.pointerId, pt);
    gesture.current.corner = pointers.current.size === 1 ? cornerAt(layout, pt.x, pt.y) : null;
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    if (!prev || !layout) return;
    const pt = local(e);
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId).map(([, v]) => v);
    pointers.current.set(e.pointerId, pt);
    if (gesture.current.corner) {
      setLayout(dragCorner(layout, gesture.current.corner, pt.x, pt.y, p.aspectRatio));
    } else if (others.length === 1) {
      const o = others[0]!;
      const before = Math.hypot(prev.x - o.x, prev.y - o.y);
      const after = Math.hypot(pt.x - o.x, pt.y - o.y);
      if (before > 0) setLayout(zoom(layout, after / before, (pt.x + o.x) / 2, (pt.y + o.y) / 2));
    } else setLayout(pan(layout, pt.x - prev.x, pt.y - prev.y));
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (gesture.current.corner && layout) {
      gesture.current.corner = null;
      schedule(RECENTER_PAUSE_MS, () =>
        setLayout((current) => {
          if (current) animateTo(current, recentre(current, p.aspectRatio));
          return current;
        }),
      );
    }
  };

  const onWheel = (e: React.WheelEvent) => {
    if (!layout || animating.current) return;
    const pt = {
      x: e.clientX - boxRef.current!.getBoundingClientRect().left,
      y: e.clientY - boxRef.current!.getBoundingClientRect().top,
    };
    setLayout(zoom(layout, Math.exp(-e.deltaY / 300), pt.x, pt.y));
  };

  const rotate = () => {
    if (!natural || animating.current) return;
    const next = (turns + 1) % 4;
    setTurns(next);
    const w = next % 2 ? natural.height : natural.width;
    const h = next % 2 ? natural.width : natural.height;
    const l = initialLayout(side, w, h, p.aspectRatio);
    setLayout(flipped ? mirror(l) : l);
  };

  const flip = () => {
    if (!layout || animating.current) return;
    setFlipped(!flipped);
    setLayout(mirror(layout));
  };

  const onCrop = async () => {
    if (fileType !== 'other') {
      p.onCropped(p.path);
      return;
    }
    const bytes = bytesRef.current;
    if (!layout || !bytes || busy.current) return;
    busy.current = true;
    try {
      const clip = cropInPixels(layout);
      const out = await processImage(bytes, {
        rotate: turns * 90,
        flipX: flipped,
        clip: clip && { x: clip.l, y: clip.t, width: clip.w, height: clip.h },
        quality: 0.95,
      });
      const file = out.length ? await saveImageToFile(out) : null;
      if (!file) throw new Error('no file was written');
      p.onCropped(file);
    } catch (e) {
      log.warning('crop failed', e);
      showToast(tr('image_crop_fail'));
    } finally {
      busy.current = false;
    }
  };

  const theme = themeService();
  const picture = layout && natural && (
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
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            onWheel={onWheel}
            style={{
              position: 'relative',
              width: side,
              height: side,
              overflow: 'hidden',
              touchAction: 'none',
            }}
          >
            {picture}
            {layout && <CropFrame layout={layout} />}
          </div>
        )}
      </div>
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
          {fileType === 'other' && (
            <>
              <button type="button" aria-label="mirror" onClick={flip} style={iconBtn}>
                {assetImage20(theme.path('albumBackgroundEditFlipPath'))}
              </button>
              <button type="button" aria-label="rotate" onClick={rotate} style={iconBtn}>
                {assetImage20(theme.path('albumBackgroundEditRotatePath'))}
              </button>
            </>
          )}
        </span>
        <button
          type="button"
          onClick={() => background(onCrop(), 'crop', log)}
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
    </div>
  );
}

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
  const strip = (left: number, top: number, width: number, height: number) => (
    <div style={{ position: 'absolute', left, top, width, height, background: mask }} />
  );
  const L = CORNER_LENGTH;
  const T = CORNER_THICKNESS;
  const bar = (left: number, top: number, width: number, height: number, key: string) => (
    <div key={key} style={{ position: 'absolute', left, top, width, height, background: '#fff' }} />
  );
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
    let answered = false;
    const onCropped = (file: string) => {
      if (answered) return;
      answered = true;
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
