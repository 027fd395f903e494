let ctx: CanvasRenderingContext2D | null | undefined;

/** Width of one line of text at a font size in the app's font; a rough estimate without a canvas. */
export function measureTextWidth(text: string, fontSize: number): number {
  if (ctx === undefined)
    ctx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!ctx) return text.length * fontSize * 0.6;
  ctx.font = `${fontSize}px system-ui, sans-serif`;
  return ctx.measureText(text).width;
}
