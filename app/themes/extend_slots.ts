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
  [0xFF000000, 0xFFFFFFFF], // color1
  [0xFFDBDBDB, 0x33FFFFFF], // color2
  [0xFFFFFFFF, 0xFFFFFFFF], // color3
  [0xFFFFFFFF, 0xFF111111], // color4
  [0xFF08C754, 0xFF08C754], // color5
  [0xFF4973FF, 0xFF4973FF], // color6
  [0x1A4973FF, 0x1A4973FF], // color7
  [0xFF777777, 0x59FFFFFF], // color8
  [0xFF949494, 0x73FFFFFF], // color9
  [0xFFB7B7B7, 0x59FFFFFF], // color10
  [0xFFF5F5F5, 0x0FFFFFFF], // color11
  [0xFFEFF8F5, 0x0DCFFAEA], // color12
  [0xFFF8F8F8, 0xFF141414], // color13
  [0xFFFFFFFF, 0xFF2A2A2A], // color14
  [0xFF000000, 0xFFFFFFFF], // color15
  [0xFF777777, 0x8CFFFFFF], // color16
  [0xFFFFFFFF, 0xFF2A2A2A], // color17
  [0xFF000000, 0xFFFFFFFF], // color18
  [0xFF949494, 0x8CFFFFFF], // color19
  [0xFFFFFFFF, 0x0AFFFFFF], // color20
  [0xB3FFFFFF, 0xB3FFFFFF], // color21
  [0xFFFFD24D, 0xFFFFD24D], // color22
  [0x0A000000, 0x0FFFFFFF], // color23
  [0x0A000000, 0x0FFFFFFF], // color24
  [0x0A000000, 0x0AFFFFFF], // color25
  [0x66000000, 0x66000000], // color26
  [0xFF6AF04F, 0xFF6AF04F], // color27
  [0xFF0097E0, 0xFF0097E0], // color28
  [0x1A000000, 0x1A000000], // color29
  [0x14000000, 0x14FFFFFF], // color30
  [0x1A000000, 0x1AFFFFFF], // color31
  [0x1A000000, 0x26FFFFFF], // color32
  [0xFFFFFFFF, 0x66FFFFFF], // color33
  [0x25000000, 0x33FFFFFF], // color34
  [0xFFFFFFFF, 0xFF1C1C1C], // color35
  [0xFFB7B7B7, 0x65FFFFFF], // color36
  [0x00000000, 0x00000000], // color37
  [0xFFFFFFFF, 0xFF1C1C1C], // color38
  [0x1A000000, 0x1A000000], // color39
  [0xFF1D1D1D, 0xFF1D1D1D], // color40
  [0xCCFFFFFF, 0xCC000000], // color41
  [0xFFFFFFFF, 0xFF1C1C1C], // color42
  [0x0D000000, 0x0FFFFFFF], // color43
  [0xCC15C85C, 0xCC15C85C], // color44
  [0xCC15C85C, 0xCC15C85C], // color45
  [0xCCFFFFFF, 0xCC333333], // color46
  [0xFF000000, 0xFFFFFFFF], // color47
  [0xFF000000, 0xFFFFFFFF], // color48
  [0xFF000000, 0xFFFFFFFF], // color49
  [0x40000000, 0x40000000], // color50
  [0xFFFFF032, 0xFFFFF032], // color51
  [0xFF4973FF, 0xFF4973FF], // color52
  [0xFF000000, 0xFFFFFFFF], // color53
  [0xFFF5F5F5, 0x24FFFFFF], // color54
  [0x0D000000, 0x0FFFFFFF], // color55
  [0xCCFFFFFF, 0xCC000000], // color56
  [0x0A000000, 0x0FFFFFFF], // color57
  [0xCCFFFFFF, 0xE6111111], // color58
  [0xFFEA4851, 0xFFEA4851], // color59
  [0x0C000000, 0x0AFFFFFF], // color60
  [0x1A08C754, 0x1A08C754], // color61
  [0xFFFFFFFF, 0x0FFFFFFF], // color62
  [0x1A000000, 0x1A000000], // color63
  [0x14000000, 0x14000000], // color64
  [0x14000000, 0x14000000], // color65
  [0x14000000, 0x29FFFFFF], // color66
  [0x14FFFFFF, 0x14FFFFFF], // color67
  [0xFFFFFFFF, 0xFF222022], // color68
  [0xFFFCF0F9, 0xFF231D21], // color69
  [0xFFE5FBFD, 0xFF182223], // color70
  [0xFFFDFDED, 0xFF23231B], // color71
  [0xFFF5C8E9, 0xFF5F4457], // color72
  [0xFFA1EEF7, 0xFF2D5B60], // color73
  [0xFFF7F6BD, 0xFF5F5F3E], // color74
  [0x00FFFFFF, 0x00000000], // color75
  [0x1FFFFFFF, 0x1F000000], // color76
  [0xFFFFFFFF, 0xFF000000], // color77
  [0xFFFFFFFF, 0x1AFFFFFF], // color78
  [0x0A000000, 0x0AFFFFFF], // color79
  [0x1AFFFFFF, 0x00FFFFFF], // color80
  [0xFFFFFFFF, 0x0FFFFFFF], // color81
  [0x00FFFFFF, 0x00000000], // color82
  [0x66FFFFFF, 0x8F000000], // color83
  [0xB3FFFFFF, 0xE0000000], // color84
  [0x99000000, 0x99FFFFFF], // color85
  [0xFFFFFFFF, 0x99000000], // color86
  [0xCCEDEDED, 0x26FFFFFF], // color87
  [0x33000000, 0x1A000000], // color88
  [0xFFFFFFFF, 0x0FFFFFFF], // color89
  [0xFFFFFFFF, 0x0FFFFFFF], // color90
  [0x33000000, 0x33000000], // color91
  [0x66000000, 0x66000000], // color92
  [0xFF48FFCB, 0xFF48FFCB], // color93
  [0xFFFFFC57, 0xFFFFFC57], // color94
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
  { s: 11, w: 600, l: 0xFF08C754, d: 0xFF08C754 }, // textStyle1
  { s: 18, w: 600, l: 0xFF777777, d: 0x73FFFFFF }, // textStyle2
  { s: 11, w: 400, l: 0x99FFFFFF, d: 0x99FFFFFF, lh: 1 }, // textStyle3
  { s: 10, w: 400, l: 0xFF949494, d: 0x59FFFFFF }, // textStyle4
  { s: 12, w: 400, l: 0xFFFFFFFF, d: 0xCCFFFFFF }, // textStyle5
  { s: 11, w: 500, l: 0xFF777777, d: 0x59FFFFFF, lh: 1 }, // textStyle6
  { s: 11, w: 500, l: 0xFFC8C8C8, d: 0x33FFFFFF, lh: 1 }, // textStyle7
  { s: 11, w: 500, l: 0xFF08C754, d: 0xFF08C754, lh: 1 }, // textStyle8
  { s: 13, w: 400, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle9
  { s: 12, w: 500, l: 0xFFFFFFFF, d: 0xCCFFFFFF, dw: 600, u: true }, // textStyle10
  { s: 30, w: 600, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle11
  { s: 18, w: 600, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle12
  { s: 20, w: 600, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle13
  { s: 16, w: 600, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle14
  { s: 15, w: 600, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle15
  { s: 14, w: 600, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle16
  { s: 10, w: 600, l: 0xFF000000, d: 0xFF000000 }, // textStyle17
  { s: 13, w: 600, l: 0xFFB7B7B7, d: 0x59FFFFFF }, // textStyle18
  { s: 14, w: 400, l: 0xFFB7B7B7, d: 0x59FFFFFF }, // textStyle19
  { s: 10, w: 500, l: 0xFFB7B7B7, d: 0x59FFFFFF }, // textStyle20
  { s: 11, w: 400, l: 0xFFB7B7B7, d: 0x59FFFFFF }, // textStyle21
  { s: 12, w: 400, l: 0xFFB7B7B7, d: 0xFFB7B7B7 }, // textStyle22
  { s: 13, w: 600, l: 0xFFB7B7B7, d: 0x59FFFFFF }, // textStyle23
  { s: 13, w: 600, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle24
  { s: 11, w: 600, l: 0xCC000000, d: 0xCC000000 }, // textStyle25
  { s: 20, w: 600, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle26
  { s: 16, w: 400, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle27
  { s: 32, w: 600, l: 0xFF000000, d: 0xFFFFFFFF, dw: 400 }, // textStyle28
  { s: 30, w: 600, l: 0xFF000000, d: 0xFFFFFFFF, dw: 400 }, // textStyle29
  { s: 20, w: 500, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle30
  { s: 15, w: 500, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle31
  { s: 15, w: 600, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle32
  { s: 14, w: 500, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle33
  { s: 13, w: 500, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle34
  { s: 12, w: 500, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle35
  { s: 11, w: 500, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle36
  { s: 14, w: 600, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle37
  { s: 13, w: 600, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle38
  { s: 12, w: 600, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle39
  { s: 11, w: 600, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle40
  { s: 10, w: 600, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle41
  { s: 9, w: 600, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle42
  { s: 8, w: 600, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle43
  { s: 9, w: 500, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle44
  { s: 9, w: 400, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle45
  { s: 10, w: 400, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle46
  { s: 11, w: 400, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle47
  { s: 12, w: 400, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle48
  { s: 11, w: 600, l: 0x33000000, d: 0x33FFFFFF }, // textStyle49
  { s: 8, w: 600, l: 0x33000000, d: 0x33FFFFFF }, // textStyle50
  { s: 13, w: 400, l: 0xFF777777, d: 0x8CFFFFFF }, // textStyle51
  { s: 13, w: 500, l: 0xFF777777, d: 0x8CFFFFFF }, // textStyle52
  { s: 12, w: 500, l: 0xFF777777, d: 0x8CFFFFFF }, // textStyle53
  { s: 14, w: 400, l: 0xFF777777, d: 0x8CFFFFFF }, // textStyle54
  { s: 10, w: 400, l: 0xFF777777, d: 0x8CFFFFFF }, // textStyle55
  { s: 10, w: 400, l: 0xFF333333, d: 0x80FFFFFF }, // textStyle56
  { s: 12, w: 500, l: 0xFF777777, d: 0x8CFFFFFF }, // textStyle57
  { s: 11, w: 500, l: 0xFF777777, d: 0x8CFFFFFF }, // textStyle58
  { s: 12, w: 400, l: 0xFF777777, d: 0x8CFFFFFF }, // textStyle59
  { s: 11, w: 400, l: 0xFF777777, d: 0x8CFFFFFF }, // textStyle60
  { s: 11, w: 600, l: 0xFF777777, d: 0x8CFFFFFF }, // textStyle61
  { s: 10, w: 600, l: 0xFF777777, d: 0x8CFFFFFF }, // textStyle62
  { s: 20, w: 600, l: 0xFF949494, d: 0xBFFFFFFF }, // textStyle63
  { s: 11, w: 400, l: 0xFF949494, d: 0x73FFFFFF }, // textStyle64
  { s: 13, w: 400, l: 0xFF949494, d: 0x73FFFFFF }, // textStyle65
  { s: 12, w: 400, l: 0xFF949494, d: 0x73FFFFFF }, // textStyle66
  { s: 14, w: 500, l: 0xFF949494, d: 0x73FFFFFF }, // textStyle67
  { s: 11, w: 500, l: 0xFF949494, d: 0x73FFFFFF }, // textStyle68
  { s: 10, w: 400, l: 0xFF949494, d: 0x73FFFFFF }, // textStyle69
  { s: 10, w: 600, l: 0xFF949494, d: 0x73FFFFFF }, // textStyle70
  { s: 11, w: 600, l: 0xFF949494, d: 0x73FFFFFF }, // textStyle71
  { s: 13, w: 400, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle72
  { s: 14, w: 400, l: 0xFF000000, d: 0xFFFFFFFF }, // textStyle73
  { s: 15, w: 500, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle74
  { s: 9, w: 600, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle75
  { s: 8, w: 600, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle76
  { s: 14, w: 600, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle77
  { s: 12, w: 600, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle78
  { s: 11, w: 600, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle79
  { s: 10, w: 500, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle80
  { s: 13, w: 500, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle81
  { s: 11, w: 400, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle82
  { s: 10, w: 400, l: 0xFFFFFFFF, d: 0xFFFFFFFF }, // textStyle83
  { s: 14, w: 600, l: 0xCCFFFFFF, d: 0xCCFFFFFF }, // textStyle84
  { s: 11, w: 400, l: 0xCCFFFFFF, d: 0xCCFFFFFF }, // textStyle85
  { s: 10, w: 400, l: 0xCCFFFFFF, d: 0xCCFFFFFF }, // textStyle86
  { s: 9, w: 400, l: 0xCCFFFFFF, d: 0xCCFFFFFF }, // textStyle87
  { s: 11, w: 500, l: 0x66FFFFFF, d: 0x66FFFFFF }, // textStyle88
  { s: 11, w: 600, l: 0xCC949494, d: 0xCC949494 }, // textStyle89
  { s: 10, w: 600, l: 0xFFC8C8C8, d: 0x33FFFFFF, ds: 11, dw: 500 }, // textStyle90
];
