// Draws the app's own artwork per theme: every themed icon from the open Tabler icon set (mapped per
// file name in artwork_icons.mjs), illustrations composed from the same set over the theme gradient,
// rasterised to WebP with sharp into app/public/assets/<theme>/ (SVG sources in assets-src/<theme>/),
// plus our animation files (riv/*.riv, JSON "nuvo-anim"). Fails when a file has no mapping or two
// files of different meaning come out pixel-identical. Run: node scripts/artwork.mjs (the generated
// files are committed, so the build needs no tool).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import {
  BACKGROUNDS,
  DEEP_BACKGROUNDS,
  ICONS,
  LOGOS,
  PAGE_SIZED,
  PICTURES,
  SAME_MEANING,
  SCREEN_FRAMES,
  TITLE_STROKES,
} from './artwork_icons.mjs';

/**
 * Resolved from this script's own location, one folder up, so the run does not depend on the
 * current directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconDir = join(root, 'node_modules/@tabler/icons/icons');
const table = readFileSync(join(root, 'app/themes/asset_files.ts'), 'utf8');
/**
 * The table is read as text, not imported: an entry counts when it sits indented on a line of its
 * own as key, colon, single-quoted path and trailing comma.
 */
const named = [...table.matchAll(/^\s+\w+: '([^']+)',$/gm)].map((m) => m[1]);
/**
 * The Set matters beyond saving work: a path listed under two keys would otherwise be drawn twice,
 * meet its own pixels in main and be reported as a clash unless its name is in a group.
 */
const files = [...new Set([...named, 'riv/ai_generated_more.riv'])];

// Icon tones reach 3:1 against the theme's page, bar and sheet colours.
const THEMES = {
  light: {
    fg: '#1C1C1C',
    muted: '#6B6B6B',
    soft: '#EDEDED',
    bg: '#FFFFFF',
    page: '#F5F5F5',
    accent: '#05913D',
    deep: '#04793A',
    hint: '#6B6B6B',
    brand: '#08C754',
    warn: '#D93A44',
    gold: '#A86B12',
    pink: '#C92A78',
    blue: '#3A63E8',
    white: '#FFFFFF',
    black: '#000000',
    tint: ['#F5C8E9', '#A1EEF7', '#F7F6BD'],
  },
  dark: {
    fg: '#FFFFFF',
    muted: '#9A9A9A',
    soft: '#2A2A2A',
    bg: '#1C1C1C',
    page: '#000000',
    accent: '#08C754',
    deep: '#08C754',
    hint: '#C4C4C4',
    brand: '#08C754',
    warn: '#EA4851',
    gold: '#FFB933',
    pink: '#F56BA8',
    blue: '#6E8FFF',
    white: '#FFFFFF',
    black: '#000000',
    tint: ['#5F4457', '#2D5B60', '#5F5F3E'],
  },
};

const S = 48; // icon grid; rasterised at twice its size

/** The inner drawing of one Tabler icon ("name" or "name:filled"), in one colour. */
function tabler(spec, color) {
  // "trash-x:filled" reads filled/trash-x.svg; without a suffix the outline folder is used.
  const [name, style = 'outline'] = spec.split(':');
  let src;
  try {
    src = readFileSync(join(iconDir, style, `${name}.svg`), 'utf8');
  } catch {
    throw new Error(`artwork: no ${style} icon "${name}" in the icon set`);
  }
  // Drops the svg tag with its own paint attributes and the invisible 24×24 bounding path, leaving
  // bare shapes that inherit their paint from the group built below.
  const inner = src
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '');
  // Filled icons carry the colour as fill, outline icons as a stroke. The width of 2 is in the
  // icon's 24-unit grid, so it grows with the icon: about 3.7 units in a box of 44.
  const paint =
    style === 'filled'
      ? `fill="${color}" stroke="none"`
      : `fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;
  return `<g ${paint}>${inner.replaceAll('currentColor', color)}</g>`;
}

/** The icon scaled into a box of `size` centred at (cx, cy) of the grid. */
function placed(spec, color, cx, cy, size) {
  // The icon's grid is 24 units wide. Size 44 at (24, 24) moves it by 2 and scales it by 1.83, so
  // it spans 2 to 46 of the 48 grid.
  const k = size / 24;
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${k})">${tabler(spec, color)}</g>`;
}

/**
 * An entry is the icon, a tone key of the theme and an optional frame. For 'round' the tone fills
 * the disc and the icon is white; in the other cases the tone colours the icon itself. A frame
 * with no branch here gets the plain large icon.
 */
function iconSvg(t, [spec, tone, frame]) {
  const c = t[tone];
  // Stops the run instead of writing "undefined" as a colour into the SVG.
  if (!c) throw new Error(`artwork: unknown tone ${tone}`);
  if (frame === 'round')
    return wrap(S, S, `<circle cx="24" cy="24" r="23" fill="${c}"/>${placed(spec, '#FFFFFF', 24, 24, 28)}`);
  if (frame === 'round-dark')
    return wrap(
      S,
      S,
      `<circle cx="24" cy="24" r="23" fill="#000000" fill-opacity="0.6"/>${placed(spec, c, 24, 24, 28)}`,
    );
  if (frame === 'soft')
    return wrap(S, S, `<circle cx="24" cy="24" r="23" fill="${t.soft}"/>${placed(spec, c, 24, 24, 28)}`);
  return wrap(S, S, placed(spec, c, 24, 24, 44));
}

/** A stable small number from a name, so each illustration gets its own turn of the gradient. */
function seed(name) {
  // The first hash byte, 0 to 255, depends on the name alone, so a rerun draws the same picture
  // again.
  return createHash('sha1').update(name).digest()[0];
}

/**
 * Three hash bytes turn the gradient: x1 lies in 0–1 with x2 mirrored, y2 in 0.5–1 and the middle
 * stop in 0.35–0.65, so the stops stay in order. A first byte of 51 gives x1 0.2 and x2 0.8. The
 * fixed id "g" allows one such gradient per SVG.
 */
function gradient(t, name, w, h) {
  const n = createHash('sha1').update(name).digest();
  const x1 = n[0] / 255;
  const y2 = 0.5 + n[1] / 510;
  const mid = 0.35 + n[2] / 850;
  return `<defs><linearGradient id="g" x1="${x1.toFixed(3)}" y1="0" x2="${(1 - x1).toFixed(3)}" y2="${y2.toFixed(3)}"><stop offset="0" stop-color="${t.tint[0]}"/><stop offset="${mid.toFixed(3)}" stop-color="${t.tint[1]}"/><stop offset="1" stop-color="${t.tint[2]}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>`;
}

function pictureSvg(t, name, spec) {
  const w = 390;
  const h = 240;
  // r runs from 46 to 57. The pale disc is 18 wider, and the icon's box of 1.5 r keeps even its
  // corners inside that disc.
  const r = 46 + (seed(name) % 12);
  // Compared by identity, so t has to be the THEMES entry itself, not a copy.
  const ink = t === THEMES.dark ? '#FFFFFF' : '#1C1C1C';
  return wrap(
    w,
    h,
    gradient(t, name, w, h) +
      `<circle cx="${w / 2}" cy="${h / 2}" r="${r + 18}" fill="${t.bg}" fill-opacity="0.55"/>` +
      placed(spec, ink, w / 2, h / 2, r * 1.5),
  );
}

/**
 * Page and splash backgrounds are the flat page colour with a faint brand circle; the others are
 * gradients. Names in DEEP_BACKGROUNDS take the dark tints in both themes.
 */
function backgroundSvg(t, name) {
  const w = 390;
  const h = PAGE_SIZED.includes(name) ? 844 : 240;
  if (/page_bg|splash_bg/.test(name)) {
    // One number sets both the circle's height and its radius: a seed of 100 gives a centre at y
    // 100 and a radius of 100.
    const n = seed(name);
    return wrap(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="${t.page}"/><circle cx="${w * 0.8}" cy="${80 + (n % 40)}" r="${90 + (n % 30)}" fill="${t.brand}" fill-opacity="0.06"/>`,
    );
  }
  return wrap(w, h, gradient(DEEP_BACKGROUNDS.includes(name) ? THEMES.dark : t, name, w, h));
}

/** A soft highlighter stroke across the lower half, fading out at its right end. */
function titleStrokeSvg(t, name) {
  const w = 240;
  const h = 48;
  // The three bytes only nudge the curve: it starts at y 30–33, bends towards 22–27 and ends at
  // 28–31, so the 16-wide stroke stays within the height of 48.
  const n = createHash('sha1').update(name).digest();
  return wrap(
    w,
    h,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${t.tint[0]}"/><stop offset="0.55" stop-color="${t.tint[1]}"/><stop offset="1" stop-color="${t.tint[2]}" stop-opacity="0"/></linearGradient></defs>` +
      `<path d="M6 ${30 + (n[0] % 4)} Q${w / 2} ${22 + (n[1] % 6)} ${w - 6} ${28 + (n[2] % 4)}" fill="none" stroke="url(#s)" stroke-width="16" stroke-linecap="round"/>`,
  );
}

/**
 * A small mock-up of the screen an avatar appears on: the page's panel with the avatar's name line
 * beside the place the avatar takes (its left top), then what that screen shows.
 */
function screenFrameSvg(t, kind) {
  const w = 224;
  const h = 208;
  // A text line as a pill: the corner radius is half its height.
  const line = (x, y, lw, hh = 10, fill = t.muted, opacity = 0.35) =>
    `<rect x="${x}" y="${y}" width="${lw}" height="${hh}" rx="${hh / 2}" fill="${fill}" fill-opacity="${opacity}"/>`;
  // The name line starts at x 84, which keeps the left top free for the avatar.
  let body = line(84, 18, 84, 12, t.fg, 0.55);
  // 'chat' draws three bubbles and 'voice' a player with its waveform; any other kind falls to the
  // last branch, a profile with tags and text lines.
  if (kind === 'chat')
    body +=
      `<rect x="16" y="52" width="132" height="36" rx="14" fill="${t.soft}"/>` +
      `<rect x="76" y="100" width="132" height="36" rx="14" fill="${t.brand}" fill-opacity="0.3"/>` +
      `<rect x="16" y="148" width="108" height="36" rx="14" fill="${t.soft}"/>`;
  else if (kind === 'voice')
    body +=
      `<rect x="16" y="56" width="192" height="52" rx="12" fill="${t.soft}"/>` +
      `<circle cx="42" cy="82" r="14" fill="${t.accent}"/><path d="M38 74l11 8l-11 8z" fill="#FFFFFF"/>` +
      Array.from({ length: 12 }, (_, i) => {
        // The heights run 8, 20, 32, 14, 26 and then repeat, each bar centred on the play button's
        // y of 82.
        const bh = 8 + ((i * 7) % 5) * 6;
        return `<rect x="${68 + i * 11}" y="${82 - bh / 2}" width="5" height="${bh}" rx="2.5" fill="${t.accent}" fill-opacity="0.7"/>`;
      }).join('') +
      line(16, 128, 150) +
      line(16, 150, 110);
  else
    body +=
      line(84, 40, 52, 8) +
      `<rect x="16" y="68" width="52" height="20" rx="10" fill="${t.soft}"/><rect x="76" y="68" width="52" height="20" rx="10" fill="${t.soft}"/>` +
      line(16, 108, 192) +
      line(16, 130, 176) +
      line(16, 152, 132);
  return wrap(w, h, `<rect width="${w}" height="${h}" fill="${t.bg}"/>${body}`);
}

/**
 * Draws five sound bars centred on y 24. The level shifts the pattern of heights and raises the
 * gain.
 */
function bars(level, color, scale = 1) {
  return Array.from({ length: 5 }, (_, i) => {
    // Level 3, second bar: 16 % 9 = 7 gives 30.4, times a gain of 0.65 is about 19.8. The gain
    // stops at 1.2 from level 10, after which levels three apart look the same. The floor of 6
    // applies before scale, so at 0.45 a bar can be 2.7 high.
    const h = Math.max(6, (8 + ((i * 7 + level * 3) % 9) * 3.2) * Math.min(1.2, 0.4 + level / 12)) * scale;
    return `<rect x="${7 + i * 8}" y="${24 - h / 2}" width="5" height="${h}" rx="2.5" fill="${color}"/>`;
  }).join('');
}

/**
 * Four by four cells of 12 units, grey where x + y is odd, so the top left cell is white.
 */
function chessboard() {
  const cells = [];
  for (let y = 0; y < 4; y++)
    for (let x = 0; x < 4; x++)
      if ((x + y) % 2)
        cells.push(`<rect x="${x * 12}" y="${y * 12}" width="12" height="12" fill="#CCCCCC"/>`);
  return wrap(S, S, `<rect width="48" height="48" fill="#FFFFFF"/>${cells.join('')}`);
}

/** The SVG of one themed file and the scale it is rasterised at. */
export function svgFor(theme, file) {
  const t = THEMES[theme];
  const name = file.replace(/\.webp$/, '');
  // The first match wins: names carrying a number come first, then the lookup tables, so a name
  // listed in both ICONS and PICTURES is drawn as an icon.
  let m = name.match(/model_(hl|nl)_x(\d+)$/);
  if (m) {
    // "hl" is the highlighted pill, white on the accent; "nl" is the plain one in the theme's text
    // colour. The digits become the label, so x2 reads ×2.
    const on = m[1] === 'hl';
    return [
      wrap(
        S,
        S,
        `<rect x="2" y="12" width="44" height="24" rx="12" fill="${on ? t.accent : t.soft}"/><text x="24" y="29.5" font-family="DejaVu Sans, sans-serif" font-size="15" font-weight="700" text-anchor="middle" fill="${on ? '#FFFFFF' : t.fg}">×${m[2]}</text>`,
      ),
      2,
    ];
  }
  if ((m = name.match(/^voice_float_talking_(\d+)$/))) return [wrap(S, S, bars(Number(m[1]), t.accent)), 2];
  if ((m = name.match(/^voice_to_text_(\d+)$/)))
    return [
      wrap(
        S,
        S,
        placed('microphone', t.fg, 24, 13, 22) +
          `<g transform="translate(0 12)">${bars(Number(m[1]), t.accent, 0.45)}</g>`,
      ),
      2,
    ];
  if (name === 'color_chessboard_base') return [chessboard(), 2];
  if (ICONS[name]) return [iconSvg(t, ICONS[name]), 2];
  if (PICTURES[name]) return [pictureSvg(t, name, PICTURES[name]), 1];
  if (LOGOS[name]) {
    // Fill and ink are used as colours directly, not as tone keys, so a logo looks the same in
    // both themes.
    const [spec, fill, ink] = LOGOS[name];
    return [
      wrap(
        120,
        120,
        `<rect x="4" y="4" width="112" height="112" rx="30" fill="${fill}"/>${placed(spec, ink, 60, 60, 72)}`,
      ),
      2,
    ];
  }
  if (BACKGROUNDS.includes(name)) return [backgroundSvg(t, name), 1];
  if (TITLE_STROKES.includes(name)) return [titleStrokeSvg(t, name), 2];
  if (SCREEN_FRAMES[name]) return [screenFrameSvg(t, SCREEN_FRAMES[name]), 1];
  throw new Error(`artwork: no icon mapped for ${name}; add it to scripts/artwork_icons.mjs`);
}

/**
 * The viewBox equals the pixel size, so one unit is one pixel at scale 1.
 */
function wrap(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
}

/** Our animation file: one artboard of a drawable kind, its animations and a three-trigger state machine. */
function animationFor(theme, file) {
  const t = THEMES[theme];
  const base = file.replace(/^riv\//, '').replace(/\.riv$/, '');
  // The order counts: loading_pro and loading_silent also contain "loading" and would become
  // spinners if that test came first. "ai_generated_more" ends as 'generate', and a name matching
  // nothing is a 'wave'.
  const kind = /loading_pro|loading_silent/.test(base)
    ? 'dots'
    : /loading/.test(base)
      ? 'spinner'
      : /talking/.test(base)
        ? 'talking'
        : /volume/.test(base)
          ? 'volume'
          : /generated/.test(base)
            ? 'generate'
            : /play_control/.test(base)
              ? 'play_control'
              : 'wave';
  // A new kind needs its width and height here too, or reading size[0] below throws.
  const size = {
    spinner: [48, 56],
    dots: [48, 24],
    talking: [72, 40],
    volume: [72, 40],
    generate: [160, 160],
    play_control: [40, 40],
    wave: [40, 20],
  }[kind];
  // "black" is tested before "green", and its second colour turns white in the dark theme to stay
  // visible.
  const colors = base.includes('black')
    ? ['#08C754', theme === 'light' ? '#000000' : '#FFFFFF', t.soft]
    : base.includes('green')
      ? ['#08C754', '#08C754', t.soft]
      : [t.accent, t.fg, t.soft];
  // The artboard and its state machine share the file's base name. Triggers point at animations by
  // exact name, and 'Loading' and 'loading' are two separate entries.
  return {
    format: 'nuvo-anim',
    version: 1,
    artboards: [
      {
        name: base,
        kind,
        width: size[0],
        height: size[1],
        colors,
        animations: [
          { name: 'Loading', duration: 1100 },
          { name: 'Talking', duration: 900 },
          { name: 'Typing', duration: 1200 },
          { name: 'Fill', duration: 1600 },
          { name: 'loading', duration: 1000 },
          { name: 'play', duration: 700 },
          { name: 'pause', duration: 0, still: true },
        ],
        stateMachines: [
          {
            name: base,
            initial: 'pause',
            triggers: [
              { name: 'Loading', to: 'loading' },
              { name: 'Play', to: 'play' },
              { name: 'Pause', to: 'pause' },
            ],
          },
        ],
      },
    ],
  };
}

async function main() {
  // Maps a name to the index of its group; files in one group may look alike.
  const sameGroup = new Map();
  SAME_MEANING.forEach((group, i) => group.forEach((n) => sameGroup.set(n, i)));
  let pictures = 0;
  const clashes = [];
  for (const theme of Object.keys(THEMES)) {
    // Fresh for each theme, because a file may well look the same in light and dark.
    const seen = new Map();
    for (const file of files) {
      const out = join(root, 'app/public/assets', theme, file);
      mkdirSync(dirname(out), { recursive: true });
      // Animations are plain JSON, so they skip both the SVG source and the pixel check.
      if (file.endsWith('.riv')) {
        writeFileSync(out, JSON.stringify(animationFor(theme, file)) + '\n');
        continue;
      }
      const [svg, scale] = svgFor(theme, file);
      const src = join(root, 'assets-src', theme, file.replace(/\.webp$/, '.svg'));
      mkdirSync(dirname(src), { recursive: true });
      writeFileSync(src, svg);
      // At 72 dpi one SVG unit is one pixel; scale 2 renders at 144, which makes a 48-unit icon 96
      // pixels wide.
      const image = sharp(Buffer.from(svg), { density: 72 * scale });
      // Hashes decoded pixels rather than SVG text, so two different drawings that come out the
      // same are still caught. The clone leaves image free for the WebP below.
      const raw = await image.clone().ensureAlpha().raw().toBuffer();
      const key = createHash('sha1').update(raw).digest('hex');
      const name = file.replace(/\.webp$/, '');
      const twin = seen.get(key);
      // Without the undefined test, two names in no group would compare as equal and pass as one
      // meaning.
      if (
        twin !== undefined &&
        (sameGroup.get(twin) === undefined || sameGroup.get(twin) !== sameGroup.get(name))
      )
        clashes.push(`${theme}/${twin} = ${theme}/${name}`);
      seen.set(key, name);
      // Icons and other double-size drawings stay lossless; the large gradients and mock-ups are
      // compressed with loss.
      const webp = scale === 2 ? { lossless: true } : { quality: 82 };
      writeFileSync(out, await image.webp(webp).toBuffer());
      pictures++;
    }
  }
  // Thrown after both themes are done, so one run names all clashes; the files are already written
  // by then.
  if (clashes.length)
    throw new Error(`artwork: identical pixels for files not listed as one meaning: ${clashes.join(', ')}`);
  // The file list holds an animation once but it is written for both themes, hence the doubling;
  // pictures already counts both.
  console.log(
    `artwork: ${pictures} WebP pictures and ${files.filter((f) => f.endsWith('.riv')).length * 2} animation files written`,
  );
}

// Runs on load, an import of svgFor included, and a rejection ends node with a non-zero exit code.
await main();
