/*
 * Turns a route's kind and its layer's phase into inline styles, so a phase change alone makes the
 * browser run the transition. The host takes one duration from `durationOf` and passes it to both
 * the box and the barrier, which keeps them in step. Finger drags bypass this path: CSS variables
 * and the attributes in `HOST_CSS` move the boxes without a render.
 */
import type { CSSProperties } from 'react';
import type { RouteKind } from '../navigator';

export const PAGE_MS = 300;
export const SHEET_MS = 250;
export const DIALOG_MS = 200;
export const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';
export const EDGE_PX = 24;
/** Movement below which a press in the edge zone is still a click or a tap. */
export const DRAG_SLOP_PX = 8;

// iOS-like deceleration.
const EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

/**
 * 'replaced' is an exiting layer with a live page above it: it stays where it is, without a
 * transition, while the new page slides over it.
 */
export type LayerPhase = 'entering' | 'shown' | 'covered' | 'exiting' | 'replaced';

/**
 * A negative override becomes 0, which the host treats as already entered.
 */
export function durationOf(kind: RouteKind, override?: number): number {
  if (override !== undefined) return Math.max(0, override);
  return kind === 'page' ? PAGE_MS : kind === 'sheet' ? SHEET_MS : DIALOG_MS;
}

/** Style of a layer's moving box for its phase. Drag offsets come in through CSS variables. */
export function layerStyle(kind: RouteKind, phase: LayerPhase, ms: number): CSSProperties {
  const hidden = phase === 'covered';
  // Hiding waits `ms`, so a page stays visible while it slides to -30%; showing again has no
  // delay.
  const transition =
    phase === 'replaced'
      ? 'none'
      : `transform ${ms}ms ${EASE}, opacity ${ms}ms ${EASE}, visibility 0s linear ${hidden ? ms : 0}ms`;
  const base: CSSProperties = { position: 'absolute', transition, visibility: hidden ? 'hidden' : 'visible' };
  if (kind === 'page') {
    const x = phase === 'entering' || phase === 'exiting' ? '100%' : phase === 'covered' ? '-30%' : '0%';
    return {
      ...base,
      inset: 0,
      overflow: 'hidden',
      background: 'var(--nuvo-page-bg, #fff)',
      boxShadow: phase === 'shown' || phase === 'exiting' ? '-4px 0 16px rgba(0,0,0,0.12)' : 'none',
      transform: `translateX(calc(${x} + var(--nav-drag, 0px)))`,
    };
  }
  if (kind === 'sheet') {
    const y = phase === 'entering' || phase === 'exiting' ? '100%' : '0%';
    return {
      ...base,
      left: 0,
      right: 0,
      bottom: 0,
      maxHeight: '100%',
      overflow: 'auto',
      transform: `translateY(${y})`,
    };
  }
  const off = phase === 'entering' || phase === 'exiting';
  return {
    ...base,
    left: '50%',
    top: '50%',
    maxWidth: '100%',
    maxHeight: '100%',
    opacity: off ? 0 : 1,
    transform: `translate(-50%, -50%) scale(${off ? 0.96 : 1})`,
  };
}

export function barrierStyle(color: string, phase: LayerPhase, ms: number): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    background: color,
    opacity: phase === 'entering' || phase === 'exiting' ? 0 : 1,
    transition: `opacity ${ms}ms linear`,
  };
}

/**
 * The `!important` marks are needed because `layerStyle` writes inline styles, which would
 * otherwise win. A 100px drag sets `--nav-under` to 30px, so the peeked page stands at -30% plus
 * 30px.
 */
export const HOST_CSS = `
[data-nav-host]{position:relative;width:100%;height:100%;overflow:hidden;touch-action:pan-y}
[data-nav-dragging] .nav-box{transition:none!important}
[data-nav-peek] > .nav-box{visibility:visible!important;transform:translateX(calc(-30% + var(--nav-under, 0px)))!important;transition:none!important}
`;
