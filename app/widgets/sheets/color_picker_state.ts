import { action, makeObservable, observable } from 'mobx';
import { Constants } from '../../constants/constants';
import { colorToHexWithOpacity, type ArgbColor } from '../../utils/color_hex';

export const WHITE: ArgbColor = 0xffffffff;
export const BG_SPACE_MAX = 70;

/** Side of one palette cell: twelve fit the sheet's width less 28 with 0.1 to spare each. */
export const paletteCellSize = (screenWidth: number): number => (screenWidth - 28) / 12 - 0.1;

/** The chosen colour at the chosen opacity as "#aarrggbb". */
export function colorWithOpacityHex(color: ArgbColor, opacityPercent: number): string {
  const alpha = Math.round((opacityPercent / 100) * 255);
  return colorToHexWithOpacity(((alpha << 24) | (color & 0xffffff)) >>> 0);
}

/** The picked colour and opacity of the colour sheet. */
export class ColorPickerState {
  color: ArgbColor = WHITE;
  opacity = 80;
  readonly cellSize: number;
  readonly trackWidth: number;

  constructor(color: ArgbColor, opacity: number, screenWidth: number) {
    this.color = color >>> 0;
    this.opacity = opacity;
    this.cellSize = paletteCellSize(screenWidth);
    this.trackWidth = screenWidth - 28;
    makeObservable(this, { color: observable, opacity: observable, pick: action, setOpacity: action });
  }

  get palette(): readonly ArgbColor[] {
    return Constants.colorBlocks;
  }

  isPicked(cell: ArgbColor): boolean {
    return cell >>> 0 === this.color;
  }

  /** The ring of a marked cell and of the thumb: faint dark on white, white on anything else. */
  get ringColor(): ArgbColor {
    return this.color === WHITE ? 0x1a000000 : 0xffffffff;
  }

  pick(cell: ArgbColor): void {
    this.color = cell >>> 0;
  }

  setOpacity(percent: number): void {
    this.opacity = percent;
  }

  get result(): string {
    return colorWithOpacityHex(this.color, this.opacity);
  }

  dispose(): void {}
}

/** The blank share of the chat background, 0 to 70 in steps of 5. */
export class BgSpaceState {
  percent: number;

  constructor(percent: number) {
    this.percent = Math.min(percent, BG_SPACE_MAX);
    makeObservable(this, { percent: observable, setPercent: action });
  }

  setPercent(percent: number): void {
    this.percent = Math.max(0, Math.min(BG_SPACE_MAX, percent));
  }

  get result(): number {
    return Math.trunc(this.percent);
  }

  dispose(): void {}
}
