/*
 * Draws the row of reference picture slots and passes taps back to the owner by slot index. The
 * section computes one side length for the whole row, and each slot then draws itself as filled,
 * empty or locked from its model's visual. Which file a slot holds stays with the owner; the one
 * piece of state here is the picture address that answered 404, which moves a filled slot over to
 * its fallback avatar.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { AssetImage } from '../asset_image';
import { DashedBorder } from '../dashed_border';
import { NetworkImage } from '../network_image';
import { css, kitTheme } from '../theme';
import { editTitleBar, imageCard } from '../ui_widget';
import { background } from '../../platform/log';
import {
  ImageRefSlotVisual,
  resolveSlotSize,
  shouldTryFallback,
  slotLabelColor,
  type ImageRefSlotModel,
} from './ref_slots';

/**
 * The callbacks receive the slot model's own index, not its position in the array, so the owner
 * must give the slots distinct indexes; these also serve as the React keys.
 */
export interface ImageRefPickerSectionProps {
  titleIcon: string;
  closeIcon: string;
  addIcon: string;
  lockedIcon: string;
  slots: readonly ImageRefSlotModel[];
  horizontalPadding?: number;
  spacing?: number;
  onTapAdd: (index: number) => void;
  onTapClear: (index: number) => void;
  /** Screen width the slots share; the window's by default. */
  screenWidth?: number;
}

/** Whether an address answers 404; other failures (offline, decode) are not "not found". */
async function answersNotFound(url: string): Promise<boolean> {
  // HEAD fetches the status without the picture's body. A 404 still resolves, so it has to be read
  // from the status; fetch rejects when no readable response arrives, and that counts as "not 404"
  // below.
  try {
    const res = await fetch(url, { method: 'HEAD' });
    return res.status === 404;
  } catch {
    return false;
  }
}

/** A slot's picture; a 404 switches once to the fallback avatar when that is another address. */
function SlotImage({ slot, size }: { slot: ImageRefSlotModel; size: number }): ReactElement {
  // Holds the address that failed rather than a flag, so the fallback ends by itself when the slot
  // gets another picture. With a.png failed, b.png is shown; once displayUrl becomes c.png the two
  // differ and c.png is tried first.
  const [fallbackFor, setFallbackFor] = useState('');
  // The test for '' matters because an empty displayUrl would otherwise equal the initial state
  // and pick the fallback before anything had failed. The result is also the image's key, so a
  // switch mounts a fresh image.
  const url =
    fallbackFor !== '' && fallbackFor === slot.displayUrl ? slot.fallbackAvatarUrl : slot.displayUrl;
  const onMain = url === slot.displayUrl;
  return (
    <span
      data-src={url}
      onErrorCapture={() => {
        // An error of the fallback itself ends here, so a broken avatar starts no further probe.
        if (!onMain) return;
        // Copied before the request, since the slot may show another picture by the time the
        // answer comes. A late answer then marks the old address and leaves the new picture alone.
        const failed = slot.displayUrl;
        background(
          answersNotFound(failed).then((nf) => {
            // An error event does not tell why loading failed, hence the separate probe before the
            // switch.
            if (shouldTryFallback(slot, nf)) setFallbackFor(failed);
          }),
          'answers not found',
        );
      }}
      style={{ display: 'block', borderRadius: 8, overflow: 'hidden' }}
    >
      <NetworkImage
        key={url}
        src={url}
        width={size}
        height={size}
        fit="cover"
        fallback={imageCard({ width: size, height: size })}
      />
    </span>
  );
}

export interface RefSlotProps {
  slot: ImageRefSlotModel;
  size: number;
  closeIcon: string;
  addIcon: string;
  lockedIcon: string;
  onTapAdd: (index: number) => void;
  onTapClear: (index: number) => void;
}

/** One square reference slot: the picture with its remove button, an add frame, or a locked frame. */
export function RefSlot(p: RefSlotProps): ReactElement {
  // The filled look returns early; the empty and locked looks share the markup after it and differ
  // in icon, border, role and click handler. Tapping a filled picture calls onTapAdd as an empty
  // slot does, so the owner can offer a replacement.
  const { slot, size } = p;
  const t = kitTheme();
  const visual = slot.visual;
  const box = { position: 'relative' as const, width: size, height: size, borderRadius: 8, flexShrink: 0 };
  if (visual === ImageRefSlotVisual.filled) {
    return (
      <div data-slot={slot.index} data-visual={visual} style={{ ...box, background: css(t.ext.color56) }}>
        <span
          role="button"
          aria-label={slot.label}
          onClick={() => p.onTapAdd(slot.index)}
          style={{ display: 'block' }}
        >
          <SlotImage slot={slot} size={size} />
        </span>
        <span
          role="button"
          aria-label={tr('delete')}
          onClick={(e) => {
            // The remove button is a sibling of the picture's button, not inside it, so this stop
            // concerns click handlers further up the tree.
            e.stopPropagation();
            p.onTapClear(slot.index);
          }}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 28,
            height: 28,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <AssetImage path={p.closeIcon} width={20} fit="fitWidth" />
        </span>
      </div>
    );
  }
  // Filled has returned by now, so anything not locked is empty. A locked slot gets neither a
  // button role nor a click handler, which keeps its tap from reaching the owner.
  const locked = visual === ImageRefSlotVisual.locked;
  return (
    <div
      data-slot={slot.index}
      data-visual={visual}
      role={locked ? undefined : 'button'}
      aria-label={slot.label}
      aria-disabled={locked || undefined}
      onClick={locked ? undefined : () => p.onTapAdd(slot.index)}
      style={{
        ...box,
        background: `linear-gradient(to bottom, ${css(t.ext.color72)}, ${css(t.ext.color73)})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: locked ? 'default' : 'pointer',
      }}
    >
      <DashedBorder
        color={css(locked ? t.ext.color60 : t.theme.toggleButtons.selectedBorderColor)}
        strokeWidth={1}
      />
      <AssetImage path={locked ? p.lockedIcon : p.addIcon} width={16} fit="fitWidth" />
      <span
        style={{
          marginTop: 8,
          padding: '0 4px',
          color: css(slotLabelColor(t.ext, t.dark)),
          fontSize: 12,
          fontWeight: 400,
          textAlign: 'center',
          // Japanese has no spaces: break between phrases, not inside a word such as "アップロード".
          wordBreak: 'auto-phrase',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {slot.label}
      </span>
    </div>
  );
}

/** A titled row of square reference slots: empty, filled or locked. */
export const ImageRefPickerSection = observer(function ImageRefPickerSection(
  p: ImageRefPickerSectionProps,
): ReactElement {
  // The 390 applies where there is no window, such as rendering outside a browser.
  const width = p.screenWidth ?? (typeof window === 'undefined' ? 390 : window.innerWidth);
  // For a width of 390 and three slots: 390 less 28 for the insets and 40 for two gaps leaves 322,
  // so a side is about 107.3.
  const size = resolveSlotSize(width, p.slots.length);
  // The default equals the gap resolveSlotSize subtracts. Another spacing moves the slots apart or
  // together without changing their size, so the row no longer adds up to the width it was
  // computed for.
  const spacing = p.spacing ?? 20;
  return (
    <div style={{ marginBottom: 16 }}>
      {editTitleBar(tr('image_generate_refer_title'), p.titleIcon)}
      <div style={{ display: 'flex', gap: spacing }}>
        {p.slots.map((s) => (
          <RefSlot
            key={s.index}
            slot={s}
            size={size}
            closeIcon={p.closeIcon}
            addIcon={p.addIcon}
            lockedIcon={p.lockedIcon}
            onTapAdd={p.onTapAdd}
            onTapClear={p.onTapClear}
          />
        ))}
      </div>
    </div>
  );
});
