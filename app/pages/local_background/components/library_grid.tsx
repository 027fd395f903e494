import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';

const COLUMNS = 4;
const GAP = 2;
/** The grid keeps the add row's side margins. */
const SIDE = 14;

interface RowRange {
  first: number;
  end: number;
}

/**
 * The library's 4-column grid of square cells, drawing only the rows within half a screen of the
 * view: a cell decodes its picture while it is drawn and lets it go when it leaves, so a library of
 * thousands holds about two screens of decoded pictures.
 */
export function LibraryGrid({
  names,
  cell,
}: {
  names: readonly string[];
  cell: (name: string, index: number) => ReactElement;
}): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 390 - 2 * SIDE, height: 844 });
  const [range, setRange] = useState<RowRange>({ first: 0, end: 16 });
  const rowHeight = (size.width - GAP * (COLUMNS - 1)) / COLUMNS + GAP;
  const rows = Math.ceil(names.length / COLUMNS);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = (): void => {
      const width = (el.clientWidth || 390) - 2 * SIDE;
      const height = el.clientHeight || 844;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
      const row = (width - GAP * (COLUMNS - 1)) / COLUMNS + GAP;
      const margin = height / 2;
      const first = Math.max(0, Math.floor((el.scrollTop - margin) / row));
      const end = Math.ceil((el.scrollTop + height + margin) / row);
      setRange((r) => (r.first === first && r.end === end ? r : { first, end }));
    };
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const resize = new ResizeObserver(measure);
    resize.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      resize.disconnect();
    };
  }, []);

  const first = Math.min(range.first, rows);
  const end = Math.min(range.end, rows);
  const shown = names.slice(first * COLUMNS, end * COLUMNS);
  return (
    <div ref={scroller} style={{ flex: 1, overflowY: 'auto' }}>
      <div
        role="list"
        style={{ position: 'relative', margin: `0 ${SIDE}px`, height: Math.max(0, rows * rowHeight - GAP) }}
      >
        <div
          style={{
            position: 'absolute',
            top: first * rowHeight,
            left: 0,
            right: 0,
            display: 'grid',
            gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`,
            gap: GAP,
          }}
        >
          {shown.map((name, i) => cell(name, first * COLUMNS + i))}
        </div>
      </div>
    </div>
  );
}
