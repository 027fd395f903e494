import type { Page } from 'playwright-core';
import sharp from 'sharp';

type Rgba = [number, number, number, number];
type Box = { x: number; y: number; w: number; h: number };

interface Target {
  kind: 'text' | 'icon' | 'line';
  label: string;
  boxes: Box[];
  /** Text only: the computed colour, its alpha already multiplied by the opacity of the ancestors. */
  color?: Rgba;
  /** Text only: large text (24 px, or 18.7 px bold) needs 3:1, body text 4.5:1. */
  large?: boolean;
}

/** What a screen shows that must read: its visible text runs and small pictures (icons), in `within` when given. */
function collectTargets(within: string | null): Target[] {
  const out: Target[] = [];
  const scope = within === null ? document.body : (document.querySelector(within) ?? document.body);
  const vw = innerWidth;
  const vh = innerHeight;
  const parse = (c: string): Rgba => {
    const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
    return [m[0], m[1], m[2], m.length > 3 ? m[3] : 1];
  };
  const opacity = (el: Element | null): number => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const inactive = (el: Element) =>
    !!el.closest('[aria-hidden="true"], [disabled], [aria-disabled="true"], [hidden]');
  // Covered by something drawn over it (a sheet, a barrier): not on show.
  const onTop = (el: Element, b: DOMRect) => {
    const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
  };
  const inView = (b: DOMRect) =>
    b.width > 0 && b.height > 0 && b.right > 0 && b.bottom > 0 && b.left < vw && b.top < vh;
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || !n.textContent?.trim() || inactive(el)) continue;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || ['SCRIPT', 'STYLE', 'OPTION'].includes(el.tagName)) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const boxes = [...range.getClientRects()].filter(inView);
    if (boxes.length === 0 || !onTop(el, boxes[0])) continue;
    const color = parse(style.color);
    color[3] *= opacity(el);
    const size = parseFloat(style.fontSize);
    out.push({
      kind: 'text',
      label: n.textContent.trim().replace(/\s+/g, ' ').slice(0, 40),
      boxes: boxes.map((b) => ({ x: b.x, y: b.y, w: b.width, h: b.height })),
      color,
      large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
    });
  }
  // A picture that covers most of its box (a default avatar, a placeholder photo, a shaded disc
  // with its own mark) carries its contrast inside itself: only marks drawn on the screen's backdrop are icons.
  const plate = (img: HTMLImageElement) => {
    const w = Math.min(64, img.naturalWidth);
    const h = Math.min(64, img.naturalHeight);
    if (w === 0 || h === 0) return false;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return false;
    g.drawImage(img, 0, 0, w, h);
    const alpha = g.getImageData(0, 0, w, h).data;
    let solid = 0;
    // A disc at half opacity or more still darkens (or lights) whatever lies under its mark.
    for (let i = 3; i < alpha.length; i += 4) if (alpha[i] >= 128) solid++;
    return solid / (w * h) >= 0.6;
  };
  for (const img of document.querySelectorAll('img[data-contrast-icon]'))
    img.removeAttribute('data-contrast-icon');
  for (const img of scope.querySelectorAll('img')) {
    const b = img.getBoundingClientRect();
    // Themed icons only: avatars and other network pictures are photos, not marks.
    if (!img.src.includes('/assets/')) continue;
    if (!inView(b) || b.width > 32 || b.height > 32 || inactive(img) || !img.complete) continue;
    if (getComputedStyle(img).visibility !== 'visible' || opacity(img) < 0.05 || !onTop(img, b)) continue;
    if (plate(img)) continue;
    img.setAttribute('data-contrast-icon', '');
    const file = img.getAttribute('src')?.split('/').pop() ?? 'img';
    out.push({ kind: 'icon', label: file, boxes: [{ x: b.x, y: b.y, w: b.width, h: b.height }] });
  }
  // Thin lines that part rows or mark a choice (a box or a border a pixel thick at most): a
  // fraction of a pixel may round to nothing.
  for (const el of document.querySelectorAll('[data-contrast-line]'))
    el.removeAttribute('data-contrast-line');
  const painted = (c: string) => c !== 'transparent' && parse(c)[3] > 0;
  const thin = (el: Element, b: DOMRect) => {
    if (el.hasAttribute('data-divider')) return true;
    const flat = b.height > 0 && b.height <= 1 && b.width >= 8;
    const upright = b.width > 0 && b.width <= 1 && b.height >= 8;
    if (!flat && !upright) return false;
    const st = getComputedStyle(el);
    if (painted(st.backgroundColor)) return true;
    return ['top', 'bottom', 'left', 'right'].some(
      (side) =>
        st.getPropertyValue(`border-${side}-style`) !== 'none' &&
        parseFloat(st.getPropertyValue(`border-${side}-width`)) > 0 &&
        painted(st.getPropertyValue(`border-${side}-color`)),
    );
  };
  const nearText = (el: Element) => {
    for (let e: Element | null = el; e && e !== scope; e = e.parentElement) {
      const before = e.previousElementSibling as HTMLElement | null;
      const text = (before?.innerText ?? '').trim() || (e.parentElement?.innerText ?? '').trim();
      if (text) return text.split('\n')[0]!.slice(0, 30);
    }
    return '';
  };
  for (const line of scope.querySelectorAll('*')) {
    if (line instanceof HTMLImageElement || line.childElementCount > 0) continue;
    const b = line.getBoundingClientRect();
    if (!inView(b) || !thin(line, b) || inactive(line)) continue;
    if (getComputedStyle(line).visibility !== 'visible' || opacity(line) < 0.05) continue;
    // Under a sheet or its barrier: not on show. A line's own box is too thin to hit-test (a
    // fraction of a pixel lands on the next row), so its row is tested at its middle.
    const row = line.parentElement ?? line;
    const r = row.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    if (!hit || !(row.contains(hit) || hit.contains(row))) continue;
    line.setAttribute('data-contrast-line', '');
    const label = line.getAttribute('data-divider') || `near ${nearText(line)}`;
    out.push({
      kind: 'line',
      label,
      boxes: [{ x: b.x, y: b.y, w: Math.max(b.width, 0.5), h: Math.max(b.height, 0.5) }],
    });
  }
  return out;
}

/**
 * Hides what `collectTargets` found (or shows it again), so a second shot sees what is behind it:
 * the text and the icons, not the pictures they are drawn over.
 */
function hideTargets(hide: boolean): void {
  const id = 'contrast-probe-hide';
  document.getElementById(id)?.remove();
  if (!hide) return;
  const s = document.createElement('style');
  s.id = id;
  s.textContent =
    '* { color: transparent !important; -webkit-text-fill-color: transparent !important; text-decoration-color: transparent !important; caret-color: transparent !important; text-shadow: none !important; } img[data-contrast-icon], [data-contrast-line] { visibility: hidden !important; }';
  document.head.appendChild(s);
}

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}
const lum = ([r, g, b]: Rgba | number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
export function ratio(a: Rgba | number[], b: Rgba | number[]): number {
  const x = lum(a);
  const y = lum(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

async function shot(page: Page): Promise<{ data: Buffer; width: number; scale: number }> {
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const css = await page.evaluate(() => innerWidth);
  return { data, width: info.width, scale: info.width / css };
}

function pixels(img: { data: Buffer; width: number; scale: number }, b: Box): number[][] {
  const out: number[][] = [];
  const x0 = Math.max(0, Math.floor(b.x * img.scale));
  const y0 = Math.max(0, Math.floor(b.y * img.scale));
  const x1 = Math.min(img.width, Math.ceil((b.x + b.w) * img.scale));
  const y1 = Math.ceil((b.y + b.h) * img.scale);
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const i = (y * img.width + x) * 3;
      if (i + 2 < img.data.length) out.push([img.data[i], img.data[i + 1], img.data[i + 2]]);
    }
  return out;
}

const median = (px: number[][]): number[] => {
  const sorted = [...px].sort((a, b) => lum(a) - lum(b));
  return sorted[Math.floor(sorted.length / 2)] ?? [0, 0, 0];
};

/**
 * Resolves once the screen stands: fonts in, requests answered, scrolling and slides ended, the
 * pictures in view drawn.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
  // A wheel scrolls smoothly: the page stands once no box has moved over two frames.
  await page.evaluate(async () => {
    const where = () =>
      [document.scrollingElement, ...document.querySelectorAll('*')]
        .filter((e): e is Element => !!e && e.scrollHeight > e.clientHeight)
        .map((e) => `${e.scrollTop},${e.scrollLeft}`)
        .join(';');
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (let last = where(), still = 0; still < 2;) {
      await frame();
      const now = where();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
  await page.waitForFunction(() => {
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
    const drawing = [...document.images].some((img) => {
      const b = img.getBoundingClientRect();
      return !img.complete && b.width > 0 && b.bottom > 0 && b.top < innerHeight;
    });
    return !moving && !drawing;
  });
}

/** Under this a text or a mark all but vanishes on what it is drawn on: the screen fails. */
export const VANISHES = 2;
/** Guideline ratios (large text and icons, body text): a miss is reported, never failed. */
const GUIDE = { large: 3, body: 4.5 };

/**
 * Every text run and icon on screen that all but vanishes on what is drawn behind it (under 2:1).
 * Text takes its computed colour; the backdrop and the icon pixels come from two screenshots, with
 * and without the text and icons. An icon's measure is its strongest tenth of pixels. Runs that
 * reach 2:1 but miss a guideline ratio (3:1 icons and large text, 4.5:1 body text) are printed as
 * a report and fail nothing. A thin line (a box or border a pixel thick at most) fails only when it
 * changes no pixel at all. `within` (a selector) keeps to what an overlay drawn inside a page shows.
 */
export async function lowContrast(page: Page, within: string | null = null): Promise<string[]> {
  const targets = await page.evaluate(collectTargets, within);
  const front = await shot(page);
  await page.evaluate(hideTargets, true);
  const back = await shot(page);
  await page.evaluate(hideTargets, false);
  const failures: string[] = [];
  const report: string[] = [];
  const judge = (what: string, c: number, guide: number) => {
    if (c < VANISHES) failures.push(`${what} ${c.toFixed(2)}:1`);
    else if (c < guide) report.push(`${what} ${c.toFixed(2)}:1 (guide ${guide}:1)`);
  };
  for (const t of targets) {
    if (t.kind === 'text') {
      const bg = median(t.boxes.flatMap((b) => pixels(back, b)));
      const [r, g, b, a] = t.color!;
      const fg = [r * a + bg[0] * (1 - a), g * a + bg[1] * (1 - a), b * a + bg[2] * (1 - a)];
      judge(`text "${t.label}"`, ratio(fg, bg), t.large ? GUIDE.large : GUIDE.body);
      continue;
    }
    const shown = pixels(front, t.boxes[0]);
    const behind = pixels(back, t.boxes[0]);
    const changed = shown
      .map((p, i) => ratio(p, behind[i]))
      .filter((c) => c > 1.05)
      .sort((x, y) => y - x);
    if (t.kind === 'line') {
      // A faint line is the Part's choice; one that leaves no pixel changed is not drawn at all.
      if (changed.length === 0) failures.push(`line "${t.label}" draws nothing`);
      continue;
    }
    if (changed.length === 0) {
      failures.push(`icon ${t.label} draws nothing`);
      continue;
    }
    judge(`icon ${t.label}`, changed[Math.floor(changed.length * 0.1)], GUIDE.large);
  }
  if (report.length > 0)
    console.log(`contrast under the guideline ratios (reported only):\n${report.join('\n')}`);
  return failures;
}

/**
 * Controls on screen smaller than 40 × 40 px, or whose middle a tap would not reach (something
 * drawn over them), and text runs closer than 8 px to the screen's sides. A control under a bar
 * pinned across the screen's top or bottom edge has only scrolled under it when scrolling the page
 * to its end brings it out: it is measured again there, and one still under something is covered.
 */
export async function layoutFaults(page: Page, within: string): Promise<string[]> {
  const faults = await page.evaluate(measureLayout, { region: within, again: false });
  if (!(await page.evaluate(() => document.querySelector('[data-layout-under-bar]') !== null))) return faults;
  const scrolled = await page.evaluate(scrollToEnd);
  try {
    return [...faults, ...(await page.evaluate(measureLayout, { region: within, again: true }))];
  } finally {
    await page.evaluate(restoreScroll, scrolled);
  }
}

/** Scrolls every box that holds a control found under a pinned bar to its end; the old positions. */
async function scrollToEnd(): Promise<[number, number][]> {
  const boxes = new Set<Element>();
  for (const el of document.querySelectorAll('[data-layout-under-bar]'))
    for (let e = el.parentElement; e; e = e.parentElement) {
      const o = getComputedStyle(e).overflowY;
      if ((o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight) boxes.add(e);
    }
  if (document.scrollingElement) boxes.add(document.scrollingElement);
  const kept: [number, number][] = [];
  let i = 0;
  for (const box of boxes) {
    box.setAttribute('data-layout-scrolled', String(i));
    kept.push([i++, box.scrollTop]);
    box.scrollTop = box.scrollHeight;
  }
  // Two frames: the scroll lands and the page lays out what it shows there.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return kept;
}

function restoreScroll(kept: [number, number][]): void {
  for (const [i, top] of kept) {
    const box = document.querySelector(`[data-layout-scrolled="${i}"]`);
    box?.removeAttribute('data-layout-scrolled');
    if (box) box.scrollTop = top;
  }
  for (const el of document.querySelectorAll('[data-layout-under-bar]'))
    el.removeAttribute('data-layout-under-bar');
}

/**
 * The in-page measure. The first pass (`again` false) marks the controls found under a pinned bar
 * instead of reporting them; the second, made with the page scrolled to its end, measures only those.
 */
function measureLayout({ region, again }: { region: string; again: boolean }): string[] {
  // A route's region, or an overlay (a dialog, a toolbar) drawn within one.
  const root =
    document.querySelector(`[role="region"][aria-label="${region}"]`) ??
    document.querySelector(
      `:is([role="dialog"], [role="toolbar"], [role="listbox"])[aria-label="${region}"]`,
    ) ??
    document.body;
  const out: string[] = [];
  const vw = innerWidth;
  const vh = innerHeight;
  const name = (el: Element) =>
    (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().slice(0, 30) || el.tagName;
  const hidden = (el: Element) =>
    !!el.closest('[aria-hidden="true"], [hidden], [inert]') || getComputedStyle(el).visibility !== 'visible';
  /** The bar pinned across the screen's whole width at its top or bottom edge that `hit` is in, if any. */
  const pinnedBar = (hit: Element) => {
    for (let e: Element | null = hit; e && e !== document.body; e = e.parentElement) {
      const pos = getComputedStyle(e).position;
      if (pos !== 'fixed' && pos !== 'absolute' && pos !== 'sticky') continue;
      const r = e.getBoundingClientRect();
      if (r.width >= vw - 1 && (r.top <= 0.5 || r.bottom >= vh - 0.5)) return true;
    }
    return false;
  };
  const controls = again
    ? root.querySelectorAll('[data-layout-under-bar]')
    : root.querySelectorAll(
        'button, [role="button"], a[href], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]',
      );
  for (const el of controls) {
    if (hidden(el) || el.closest('[role="list"], [role="grid"], [role="listbox"]')) continue;
    const b = el.getBoundingClientRect();
    if (b.width === 0 || b.height === 0 || b.bottom <= 0 || b.top >= vh || b.right <= 0 || b.left >= vw)
      continue;
    // Only what is on screen whole: a control cut by the screen's edge is scrolled past.
    if (b.top < 0 || b.bottom > vh) continue;
    const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
    if (hit && !el.contains(hit) && !hit.contains(el)) {
      // Under a bar pinned across the screen's top or bottom edge: measured again at the end.
      if (!again && pinnedBar(hit)) el.setAttribute('data-layout-under-bar', '');
      else out.push(`covered: ${name(el)}`);
      continue;
    }
    if (b.width < 39.5 || b.height < 39.5)
      out.push(`small: ${name(el)} ${Math.round(b.width)}×${Math.round(b.height)}`);
  }
  // The part of a text run its clipping ancestors let show: a strip that scrolls sideways cuts
  // its last item at its own edge, which is not the screen's.
  const shown = (el: Element, b: DOMRect) => {
    let left = b.left;
    let right = b.right;
    for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
      if (getComputedStyle(e).overflowX === 'visible') continue;
      const c = e.getBoundingClientRect();
      left = Math.max(left, c.left);
      right = Math.min(right, c.right);
    }
    return { left, right };
  };
  if (again) return out;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || !n.textContent?.trim() || hidden(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    for (const r of range.getClientRects()) {
      if (r.width === 0 || r.bottom <= 0 || r.top >= vh) continue;
      const b = shown(el, r);
      if (b.right <= b.left) continue;
      if (b.left < 8 || b.right > vw - 8) {
        out.push(`at the edge: "${n.textContent.trim().slice(0, 30)}"`);
        break;
      }
    }
  }
  // A box's decoration (a quote mark in its corner) is drawn beside its text, never over or under
  // it: neither a text run nor a field's text area of the same box may reach into the mark.
  const meets = (a: DOMRect, b: DOMRect) =>
    a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
  for (const mark of root.querySelectorAll('[data-kit="textAreaBg"]')) {
    const box = mark.parentElement;
    const m = mark.getBoundingClientRect();
    if (!box || m.width === 0 || m.bottom <= 0 || m.top >= vh) continue;
    const texts: [string, DOMRect][] = [];
    const inBox = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let n = inBox.nextNode(); n; n = inBox.nextNode()) {
      if (!n.textContent?.trim() || !n.parentElement || hidden(n.parentElement)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) texts.push([n.textContent.trim(), r]);
    }
    for (const field of box.querySelectorAll('textarea, input')) {
      const st = getComputedStyle(field);
      const r = field.getBoundingClientRect();
      const pad = (side: string) => parseFloat(st.getPropertyValue(`padding-${side}`)) || 0;
      const label = (field as HTMLTextAreaElement).value || field.getAttribute('placeholder') || 'field';
      texts.push([
        label.trim(),
        new DOMRect(r.left + pad('left'), r.top + pad('top'), r.width - pad('left') - pad('right'), r.height),
      ]);
    }
    const under = texts.find(([, r]) => meets(r, m));
    if (under) out.push(`under a mark: "${under[0].slice(0, 30)}"`);
  }
  return out;
}
