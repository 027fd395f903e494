// Colour, text-style and input-style slots of the app's theme extension, light and dark.
// Colours are 0xAARRGGBB; text styles are [size, weight, lightColour, darkColour, extra?].

export type Argb = number;

export interface TextStyleSpec {
  fontSize: number;
  fontWeight: number;
  color: Argb;
  lineHeight?: number;
  underline?: { color: Argb; thickness: number };
}

export interface InputThemeSpec {
  label: TextStyleSpec;
  hint: TextStyleSpec;
  focusColor?: Argb;
}

/** [light, dark]. */
export const COLOR_SLOTS: ReadonlyArray<readonly [Argb, Argb]> = [
  [0xff000000, 0xffffffff], // color1
  [0xffdbdbdb, 0x33ffffff], // color2
  [0xffffffff, 0xffffffff], // color3
  [0xffffffff, 0xff111111], // color4
  [0xff08c754, 0xff08c754], // color5
  [0xff4973ff, 0xff4973ff], // color6
  [0x1a4973ff, 0x1a4973ff], // color7
  [0xff777777, 0x59ffffff], // color8
  [0xff949494, 0x73ffffff], // color9
  [0xffb7b7b7, 0x59ffffff], // color10
  [0xfff5f5f5, 0x0fffffff], // color11
  [0xffeff8f5, 0x0dcffaea], // color12
  [0xfff8f8f8, 0xff141414], // color13
  [0xffffffff, 0xff2a2a2a], // color14
  [0xff000000, 0xffffffff], // color15
  [0xff777777, 0x8cffffff], // color16
  [0xffffffff, 0xff2a2a2a], // color17
  [0xff000000, 0xffffffff], // color18
  [0xff949494, 0x8cffffff], // color19
  [0xffffffff, 0x0affffff], // color20
  [0xb3ffffff, 0xb3ffffff], // color21
  [0xffffd24d, 0xffffd24d], // color22
  [0x0a000000, 0x0fffffff], // color23
  [0x0a000000, 0x0fffffff], // color24
  [0x0a000000, 0x0affffff], // color25
  [0x66000000, 0x66000000], // color26
  [0xff6af04f, 0xff6af04f], // color27
  [0xff0097e0, 0xff0097e0], // color28
  [0x1a000000, 0x1a000000], // color29
  [0x14000000, 0x14ffffff], // color30
  [0x1a000000, 0x1affffff], // color31
  [0x1a000000, 0x26ffffff], // color32
  [0xffffffff, 0x66ffffff], // color33
  [0x25000000, 0x33ffffff], // color34
  [0xffffffff, 0xff1c1c1c], // color35
  [0xffb7b7b7, 0x65ffffff], // color36
  [0x00000000, 0x00000000], // color37
  [0xffffffff, 0xff1c1c1c], // color38
  [0x1a000000, 0x1a000000], // color39
  [0xff1d1d1d, 0xff1d1d1d], // color40
  [0xccffffff, 0xcc000000], // color41
  [0xffffffff, 0xff1c1c1c], // color42
  [0x0d000000, 0x0fffffff], // color43
  [0xcc15c85c, 0xcc15c85c], // color44
  [0xcc15c85c, 0xcc15c85c], // color45
  [0xccffffff, 0xcc333333], // color46
  [0xff000000, 0xffffffff], // color47
  [0xff000000, 0xffffffff], // color48
  [0xff000000, 0xffffffff], // color49
  [0x40000000, 0x40000000], // color50
  [0xfffff032, 0xfffff032], // color51
  [0xff4973ff, 0xff4973ff], // color52
  [0xff000000, 0xffffffff], // color53
  [0xfff5f5f5, 0x24ffffff], // color54
  [0x0d000000, 0x0fffffff], // color55
  [0xccffffff, 0xcc000000], // color56
  [0x0a000000, 0x0fffffff], // color57
  [0xccffffff, 0xe6111111], // color58
  [0xffea4851, 0xffea4851], // color59
  [0x0c000000, 0x0affffff], // color60
  [0x1a08c754, 0x1a08c754], // color61
  [0xffffffff, 0x0fffffff], // color62
  [0x1a000000, 0x1a000000], // color63
  [0x14000000, 0x14000000], // color64
  [0x14000000, 0x14000000], // color65
  [0x14000000, 0x29ffffff], // color66
  [0x14ffffff, 0x14ffffff], // color67
  [0xffffffff, 0xff222022], // color68
  [0xfffcf0f9, 0xff231d21], // color69
  [0xffe5fbfd, 0xff182223], // color70
  [0xfffdfded, 0xff23231b], // color71
  [0xfff5c8e9, 0xff5f4457], // color72
  [0xffa1eef7, 0xff2d5b60], // color73
  [0xfff7f6bd, 0xff5f5f3e], // color74
  [0x00ffffff, 0x00000000], // color75
  [0x1fffffff, 0x1f000000], // color76
  [0xffffffff, 0xff000000], // color77
  [0xffffffff, 0x1affffff], // color78
  [0x0a000000, 0x0affffff], // color79
  [0x1affffff, 0x00ffffff], // color80
  [0xffffffff, 0x0fffffff], // color81
  [0x00ffffff, 0x00000000], // color82
  [0x66ffffff, 0x8f000000], // color83
  [0xb3ffffff, 0xe0000000], // color84
  [0x99000000, 0x99ffffff], // color85
  [0xffffffff, 0x99000000], // color86
  [0xccededed, 0x26ffffff], // color87
  [0x33000000, 0x1a000000], // color88
  [0xffffffff, 0x0fffffff], // color89
  [0xffffffff, 0x0fffffff], // color90
  [0x33000000, 0x33000000], // color91
  [0x66000000, 0x66000000], // color92
  [0xff48ffcb, 0xff48ffcb], // color93
  [0xfffffc57, 0xfffffc57], // color94
];

interface StyleRow {
  s: number;
  w: number;
  l: Argb;
  d: Argb;
  ds?: number;
  dw?: number;
  lh?: number;
  u?: boolean;
}

export const TEXT_STYLE_SLOTS: ReadonlyArray<StyleRow> = [
  { s: 11, w: 600, l: 0xff08c754, d: 0xff08c754 }, // textStyle1
  { s: 18, w: 600, l: 0xff777777, d: 0x73ffffff }, // textStyle2
  { s: 11, w: 400, l: 0x99ffffff, d: 0x99ffffff, lh: 1 }, // textStyle3
  { s: 10, w: 400, l: 0xff949494, d: 0x59ffffff }, // textStyle4
  { s: 12, w: 400, l: 0xffffffff, d: 0xccffffff }, // textStyle5
  { s: 11, w: 500, l: 0xff777777, d: 0x59ffffff, lh: 1 }, // textStyle6
  { s: 11, w: 500, l: 0xffc8c8c8, d: 0x33ffffff, lh: 1 }, // textStyle7
  { s: 11, w: 500, l: 0xff08c754, d: 0xff08c754, lh: 1 }, // textStyle8
  { s: 13, w: 400, l: 0xff000000, d: 0xffffffff }, // textStyle9
  { s: 12, w: 500, l: 0xffffffff, d: 0xccffffff, dw: 600, u: true }, // textStyle10
  { s: 30, w: 600, l: 0xffffffff, d: 0xffffffff }, // textStyle11
  { s: 18, w: 600, l: 0xffffffff, d: 0xffffffff }, // textStyle12
  { s: 20, w: 600, l: 0xffffffff, d: 0xffffffff }, // textStyle13
  { s: 16, w: 600, l: 0xffffffff, d: 0xffffffff }, // textStyle14
  { s: 15, w: 600, l: 0xffffffff, d: 0xffffffff }, // textStyle15
  { s: 14, w: 600, l: 0xffffffff, d: 0xffffffff }, // textStyle16
  { s: 10, w: 600, l: 0xff000000, d: 0xff000000 }, // textStyle17
  { s: 13, w: 600, l: 0xffb7b7b7, d: 0x59ffffff }, // textStyle18
  { s: 14, w: 400, l: 0xffb7b7b7, d: 0x59ffffff }, // textStyle19
  { s: 10, w: 500, l: 0xffb7b7b7, d: 0x59ffffff }, // textStyle20
  { s: 11, w: 400, l: 0xffb7b7b7, d: 0x59ffffff }, // textStyle21
  { s: 12, w: 400, l: 0xffb7b7b7, d: 0xffb7b7b7 }, // textStyle22
  { s: 13, w: 600, l: 0xffb7b7b7, d: 0x59ffffff }, // textStyle23
  { s: 13, w: 600, l: 0xff000000, d: 0xffffffff }, // textStyle24
  { s: 11, w: 600, l: 0xcc000000, d: 0xcc000000 }, // textStyle25
  { s: 20, w: 600, l: 0xffffffff, d: 0xffffffff }, // textStyle26
  { s: 16, w: 400, l: 0xff000000, d: 0xffffffff }, // textStyle27
  { s: 32, w: 600, l: 0xff000000, d: 0xffffffff, dw: 400 }, // textStyle28
  { s: 30, w: 600, l: 0xff000000, d: 0xffffffff, dw: 400 }, // textStyle29
  { s: 20, w: 500, l: 0xff000000, d: 0xffffffff }, // textStyle30
  { s: 15, w: 500, l: 0xff000000, d: 0xffffffff }, // textStyle31
  { s: 15, w: 600, l: 0xff000000, d: 0xffffffff }, // textStyle32
  { s: 14, w: 500, l: 0xff000000, d: 0xffffffff }, // textStyle33
  { s: 13, w: 500, l: 0xff000000, d: 0xffffffff }, // textStyle34
  { s: 12, w: 500, l: 0xff000000, d: 0xffffffff }, // textStyle35
  { s: 11, w: 500, l: 0xff000000, d: 0xffffffff }, // textStyle36
  { s: 14, w: 600, l: 0xff000000, d: 0xffffffff }, // textStyle37
  { s: 13, w: 600, l: 0xff000000, d: 0xffffffff }, // textStyle38
  { s: 12, w: 600, l: 0xff000000, d: 0xffffffff }, // textStyle39
  { s: 11, w: 600, l: 0xff000000, d: 0xffffffff }, // textStyle40
  { s: 10, w: 600, l: 0xff000000, d: 0xffffffff }, // textStyle41
  { s: 9, w: 600, l: 0xff000000, d: 0xffffffff }, // textStyle42
  { s: 8, w: 600, l: 0xff000000, d: 0xffffffff }, // textStyle43
  { s: 9, w: 500, l: 0xff000000, d: 0xffffffff }, // textStyle44
  { s: 9, w: 400, l: 0xff000000, d: 0xffffffff }, // textStyle45
  { s: 10, w: 400, l: 0xff000000, d: 0xffffffff }, // textStyle46
  { s: 11, w: 400, l: 0xff000000, d: 0xffffffff }, // textStyle47
  { s: 12, w: 400, l: 0xff000000, d: 0xffffffff }, // textStyle48
  { s: 11, w: 600, l: 0x33000000, d: 0x33ffffff }, // textStyle49
  { s: 8, w: 600, l: 0x33000000, d: 0x33ffffff }, // textStyle50
  { s: 13, w: 400, l: 0xff777777, d: 0x8cffffff }, // textStyle51
  { s: 13, w: 500, l: 0xff777777, d: 0x8cffffff }, // textStyle52
  { s: 12, w: 500, l: 0xff777777, d: 0x8cffffff }, // textStyle53
  { s: 14, w: 400, l: 0xff777777, d: 0x8cffffff }, // textStyle54
  { s: 10, w: 400, l: 0xff777777, d: 0x8cffffff }, // textStyle55
  { s: 10, w: 400, l: 0xff333333, d: 0x80ffffff }, // textStyle56
  { s: 12, w: 500, l: 0xff777777, d: 0x8cffffff }, // textStyle57
  { s: 11, w: 500, l: 0xff777777, d: 0x8cffffff }, // textStyle58
  { s: 12, w: 400, l: 0xff777777, d: 0x8cffffff }, // textStyle59
  { s: 11, w: 400, l: 0xff777777, d: 0x8cffffff }, // textStyle60
  { s: 11, w: 600, l: 0xff777777, d: 0x8cffffff }, // textStyle61
  { s: 10, w: 600, l: 0xff777777, d: 0x8cffffff }, // textStyle62
  { s: 20, w: 600, l: 0xff949494, d: 0xbfffffff }, // textStyle63
  { s: 11, w: 400, l: 0xff949494, d: 0x73ffffff }, // textStyle64
  { s: 13, w: 400, l: 0xff949494, d: 0x73ffffff }, // textStyle65
  { s: 12, w: 400, l: 0xff949494, d: 0x73ffffff }, // textStyle66
  { s: 14, w: 500, l: 0xff949494, d: 0x73ffffff }, // textStyle67
  { s: 11, w: 500, l: 0xff949494, d: 0x73ffffff }, // textStyle68
  { s: 10, w: 400, l: 0xff949494, d: 0x73ffffff }, // textStyle69
  { s: 10, w: 600, l: 0xff949494, d: 0x73ffffff }, // textStyle70
  { s: 11, w: 600, l: 0xff949494, d: 0x73ffffff }, // textStyle71
  { s: 13, w: 400, l: 0xff000000, d: 0xffffffff }, // textStyle72
  { s: 14, w: 400, l: 0xff000000, d: 0xffffffff }, // textStyle73
  { s: 15, w: 500, l: 0xffffffff, d: 0xffffffff }, // textStyle74
  { s: 9, w: 600, l: 0xffffffff, d: 0xffffffff }, // textStyle75
  { s: 8, w: 600, l: 0xffffffff, d: 0xffffffff }, // textStyle76
  { s: 14, w: 600, l: 0xffffffff, d: 0xffffffff }, // textStyle77
  { s: 12, w: 600, l: 0xffffffff, d: 0xffffffff }, // textStyle78
  { s: 11, w: 600, l: 0xffffffff, d: 0xffffffff }, // textStyle79
  { s: 10, w: 500, l: 0xffffffff, d: 0xffffffff }, // textStyle80
  { s: 13, w: 500, l: 0xffffffff, d: 0xffffffff }, // textStyle81
  { s: 11, w: 400, l: 0xffffffff, d: 0xffffffff }, // textStyle82
  { s: 10, w: 400, l: 0xffffffff, d: 0xffffffff }, // textStyle83
  { s: 14, w: 600, l: 0xccffffff, d: 0xccffffff }, // textStyle84
  { s: 11, w: 400, l: 0xccffffff, d: 0xccffffff }, // textStyle85
  { s: 10, w: 400, l: 0xccffffff, d: 0xccffffff }, // textStyle86
  { s: 9, w: 400, l: 0xccffffff, d: 0xccffffff }, // textStyle87
  { s: 11, w: 500, l: 0x66ffffff, d: 0x66ffffff }, // textStyle88
  { s: 11, w: 600, l: 0xcc949494, d: 0xcc949494 }, // textStyle89
  { s: 10, w: 600, l: 0xffc8c8c8, d: 0x33ffffff, ds: 11, dw: 500 }, // textStyle90
];
