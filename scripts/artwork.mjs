// Draws the app's own artwork: one SVG source per themed file name (assets-src/<theme>/),
// rasterised to WebP with Chromium into app/public/assets/<theme>/, plus our animation files
// (riv/*.riv, JSON "nuvo-anim") per theme. Run: node scripts/artwork.mjs  (needs Chromium once;
// the generated files are committed so the build needs no tool).
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const table = readFileSync(join(root, 'app/themes/asset_files.ts'), 'utf8');
const named = [...table.matchAll(/^\s+\w+: '([^']+)',$/gm)].map((m) => m[1]);
const frames = [];
for (let i = 0; i <= 10; i++) frames.push(`voice_float_talking_${i}.webp`, `voice_to_text_${i}.webp`);
const files = [...new Set([...named, ...frames, 'riv/ai_generated_more.riv'])];

const THEMES = {
  light: {
    fg: '#1C1C1C',
    muted: '#949494',
    soft: '#EDEDED',
    bg: '#FFFFFF',
    page: '#F5F5F5',
    accent: '#08C754',
    warn: '#EA4851',
    tint: ['#F5C8E9', '#A1EEF7', '#F7F6BD'],
  },
  dark: {
    fg: '#FFFFFF',
    muted: '#8C8C8C',
    soft: '#2A2A2A',
    bg: '#1C1C1C',
    page: '#000000',
    accent: '#08C754',
    warn: '#EA4851',
    tint: ['#5F4457', '#2D5B60', '#5F5F3E'],
  },
};

const S = 48; // icon grid
const line = (c, d, w = 3.5) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** Glyphs by what the name says; the first rule that matches draws the icon. */
const glyphs = [
  [
    /model_(hl|nl)_x(\d+)/,
    (t, m) =>
      `<rect x="2" y="12" width="44" height="24" rx="12" fill="${m[1] === 'hl' ? t.accent : t.soft}"/><text x="24" y="29.5" font-family="sans-serif" font-size="15" font-weight="700" text-anchor="middle" fill="${m[1] === 'hl' ? '#FFFFFF' : t.muted}">×${m[2]}</text>`,
  ],
  [/voice_float_talking_(\d+)/, (t, m) => bars(t, Number(m[1]), t.accent)],
  [/voice_to_text_(\d+)/, (t, m) => mic(t) + bars(t, Number(m[1]), t.accent, 0.45)],
  [/back.*white|back_white|icon_back_white/, (t) => line('#FFFFFF', 'M30 10 L16 24 L30 38')],
  [/back_more|back_black_more/, (t, m, n) => dots(n.includes('black') ? '#000000' : t.fg)],
  [/menubar_icon_back/, (t) => line(t.fg, 'M30 10 L16 24 L30 38')],
  [
    /close|clean(?!_grey)/,
    (t, m, n) => line(n.includes('white') ? '#FFFFFF' : t.fg, 'M14 14 L34 34 M34 14 L14 34'),
  ],
  [
    /clean_grey|clear/,
    (t) =>
      `<circle cx="24" cy="24" r="18" fill="${t.muted}"/>` +
      line('#FFFFFF', 'M17 17 L31 31 M31 17 L17 31', 3),
  ],
  [/more|arrow_right|arrowRight/, (t) => line(t.muted, 'M18 10 L32 24 L18 38')],
  [/arrow_up|_up_/, (t, m, n) => line(n.includes('_hl') ? t.accent : t.fg, 'M12 30 L24 18 L36 30')],
  [/arrow_down|_down_/, (t, m, n) => line(n.includes('_hl') ? t.accent : t.fg, 'M12 18 L24 30 L36 18')],
  [/arrowCombine/, (t) => line(t.fg, 'M14 20 L24 10 L34 20 M14 28 L24 38 L34 28')],
  [
    /tick|checkbox.*_hl|check.*hl|language_select/,
    (t) => `<circle cx="24" cy="24" r="20" fill="${t.accent}"/>` + line('#FFFFFF', 'M14 24 L21 31 L34 17'),
  ],
  [
    /checkbox|check/,
    (t) => `<circle cx="24" cy="24" r="19" fill="none" stroke="${t.muted}" stroke-width="3"/>`,
  ],
  [
    /add|plus/,
    (t) =>
      `<circle cx="24" cy="24" r="20" fill="${t.soft}"/>` + line(t.accent, 'M24 14 L24 34 M14 24 L34 24'),
  ],
  [
    /search/,
    (t, m, n) =>
      `<circle cx="21" cy="21" r="12" fill="none" stroke="${n.includes('_hl') ? t.accent : t.fg}" stroke-width="3.5"/>` +
      line(n.includes('_hl') ? t.accent : t.fg, 'M30 30 L40 40'),
  ],
  [
    /like|thumb/,
    (t, m, n) =>
      `<path d="M24 40 C10 30 6 22 10 15 C14 8 22 10 24 16 C26 10 34 8 38 15 C42 22 38 30 24 40 Z" fill="${n.includes('_nl') ? 'none' : t.warn}" stroke="${n.includes('_nl') ? t.fg : t.warn}" stroke-width="3"/>`,
  ],
  [
    /unlock/,
    (t) =>
      `<rect x="11" y="22" width="26" height="18" rx="4" fill="${t.fg}"/>` +
      line(t.fg, 'M17 22 V15 A7 7 0 0 1 31 13'),
  ],
  [
    /lock|safeguard/,
    (t) =>
      `<rect x="11" y="22" width="26" height="18" rx="4" fill="${t.fg}"/>` +
      line(t.fg, 'M17 22 V16 A7 7 0 0 1 31 16 V22'),
  ],
  [
    /audio|voice|wave|sound|readAloud|volume/,
    (t, m, n) => bars(t, 8, n.includes('_nl') ? t.muted : t.accent),
  ],
  [
    /mute|unmute|microphone/,
    (t, m, n) => mic(t) + (n.includes('_mute') ? line(t.warn, 'M10 10 L38 38') : ''),
  ],
  [
    /copy|relay|forward/,
    (t) =>
      `<rect x="10" y="14" width="22" height="24" rx="4" fill="none" stroke="${t.fg}" stroke-width="3"/><rect x="18" y="8" width="22" height="24" rx="4" fill="${t.soft}" stroke="${t.fg}" stroke-width="3"/>`,
  ],
  [/delete|revoke|logoff|trash/, (t) => line(t.fg, 'M12 14 H36 M18 14 V10 H30 V14 M15 14 L17 40 H31 L33 14')],
  [/edit|posting|pencil/, (t) => line(t.fg, 'M12 36 L14 28 L32 10 L38 16 L20 34 Z')],
  [
    /photo|picture|album|camera|image|img|refer|movie|background|bg_|Bg/,
    (t, m, n) =>
      n.includes('bg') || n.includes('Bg') || n.includes('background')
        ? backdrop(t)
        : `<rect x="7" y="10" width="34" height="28" rx="5" fill="none" stroke="${t.fg}" stroke-width="3"/><circle cx="17" cy="19" r="3.5" fill="${t.accent}"/>` +
          line(t.fg, 'M9 34 L20 25 L27 31 L32 27 L40 34', 3),
  ],
  [/send/, (t) => `<path d="M8 24 L40 10 L32 40 L24 28 Z" fill="${t.accent}"/>`],
  [
    /setting|switch|general/,
    (t) =>
      `<circle cx="24" cy="24" r="8" fill="none" stroke="${t.fg}" stroke-width="3.5"/>` +
      line(
        t.fg,
        'M24 6 V12 M24 36 V42 M6 24 H12 M36 24 H42 M11 11 L15 15 M33 33 L37 37 M37 11 L33 15 M11 37 L15 33',
      ),
  ],
  [/avatar_ai_main/, (t) => person(t, t.accent)],
  [/avatar_ai_secondary/, (t) => person(t, '#4973FF')],
  [/avatar|user_photo|tabbar_me|friend/, (t, m, n) => person(t, n.includes('_hl') ? t.accent : t.muted)],
  [
    /logo|pro_logo/,
    (t) =>
      `<rect x="2" y="2" width="44" height="44" rx="14" fill="${t.accent}"/><text x="24" y="30" font-family="sans-serif" font-size="13" font-weight="800" text-anchor="middle" fill="#FFFFFF">NUVO</text>`,
  ],
  [
    /diamond|money|score|yuanqi|level/,
    (t) => `<path d="M24 6 L40 20 L24 42 L8 20 Z" fill="#FFD24D" stroke="${t.fg}" stroke-width="2"/>`,
  ],
  [
    /notice|msg|dream|toolbar|tab/,
    (t, m, n) =>
      `<path d="M8 12 H40 V34 H22 L14 41 V34 H8 Z" fill="${n.includes('_hl') ? t.accent : 'none'}" stroke="${n.includes('_hl') ? t.accent : t.fg}" stroke-width="3" stroke-linejoin="round"/>`,
  ],
  [
    /question|quesion|tip|invalid|failed/,
    (t, m, n) =>
      `<circle cx="24" cy="24" r="20" fill="${/fail|invalid/.test(n) ? t.warn : t.soft}"/><text x="24" y="32" font-family="sans-serif" font-size="22" font-weight="700" text-anchor="middle" fill="${/fail|invalid/.test(n) ? '#FFFFFF' : t.fg}">${/fail|invalid/.test(n) ? '!' : '?'}</text>`,
  ],
  [
    /hide|view|pwd|wallet/,
    (t, m, n) =>
      `<path d="M6 24 C14 12 34 12 42 24 C34 36 14 36 6 24 Z" fill="none" stroke="${t.fg}" stroke-width="3"/><circle cx="24" cy="24" r="5" fill="${t.fg}"/>` +
      (n.includes('hide') ? line(t.fg, 'M10 38 L38 10') : ''),
  ],
  [
    /discord|line|social/,
    (t) =>
      `<circle cx="24" cy="24" r="20" fill="#4973FF"/><circle cx="18" cy="24" r="3" fill="#FFFFFF"/><circle cx="30" cy="24" r="3" fill="#FFFFFF"/>`,
  ],
  [
    /female/,
    (t) =>
      `<circle cx="24" cy="18" r="10" fill="none" stroke="#F56BA8" stroke-width="3.5"/>` +
      line('#F56BA8', 'M24 28 V42 M17 36 H31'),
  ],
  [
    /male/,
    (t) =>
      `<circle cx="20" cy="28" r="10" fill="none" stroke="#4973FF" stroke-width="3.5"/>` +
      line('#4973FF', 'M27 21 L38 10 M30 10 H38 V18'),
  ],
];

function dots(c) {
  return [14, 24, 34].map((x) => `<circle cx="${x}" cy="24" r="3.5" fill="${c}"/>`).join('');
}
function bars(t, level, color, scale = 1) {
  const n = 5;
  return Array.from({ length: n }, (_, i) => {
    const h = Math.max(6, (8 + ((i * 7 + level * 3) % 9) * 3.2) * Math.min(1.2, 0.4 + level / 12)) * scale;
    return `<rect x="${7 + i * 8}" y="${24 - h / 2}" width="5" height="${h}" rx="2.5" fill="${color}"/>`;
  }).join('');
}
function mic(t) {
  return (
    `<rect x="18" y="6" width="12" height="22" rx="6" fill="${t.fg}"/>` +
    line(t.fg, 'M12 22 A12 12 0 0 0 36 22 M24 34 V42', 3)
  );
}
function person(t, c) {
  return `<circle cx="24" cy="24" r="23" fill="${t.soft}"/><circle cx="24" cy="19" r="8" fill="${c}"/><path d="M10 40 C12 30 36 30 38 40" fill="${c}"/>`;
}
function backdrop(t) {
  return `<defs><linearGradient id="g" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.tint[0]}"/><stop offset="0.5" stop-color="${t.tint[1]}"/><stop offset="1" stop-color="${t.tint[2]}"/></linearGradient></defs><rect width="48" height="48" fill="url(#g)"/>`;
}

const BIG =
  /(^|_)(bg|splash|page_bg|gradient|wallpaper|background|cardBg|Whale|whaleGlimwing|glimwing|guide_pic|popup_timeMachine|colorfulLine|topPic|creator|card_create|miniCard|greeting|profix|module|chessboard)/i;

function svgFor(theme, file) {
  const name = file.replace(/\.webp$/, '');
  // Icons drawn on the always-dark action bar, or named white, are white in both themes.
  const t = /^chat_longpress|_white/.test(name)
    ? { ...THEMES[theme], fg: '#FFFFFF', soft: '#3A3A3A' }
    : THEMES[theme];
  const big = BIG.test(name);
  if (name.includes('chessboard')) {
    const cells = [];
    for (let y = 0; y < 4; y++)
      for (let x = 0; x < 4; x++)
        if ((x + y) % 2)
          cells.push(`<rect x="${x * 12}" y="${y * 12}" width="12" height="12" fill="#CCCCCC"/>`);
    return wrap(48, 48, `<rect width="48" height="48" fill="#FFFFFF"/>${cells.join('')}`);
  }
  if (big) {
    const w = 195;
    const h = /splash|page_bg|start_background|wallpaper|chat_bg/.test(name) ? 422 : 120;
    return wrap(
      w,
      h,
      `<defs><linearGradient id="g" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.tint[0]}"/><stop offset="0.55" stop-color="${t.tint[1]}"/><stop offset="1" stop-color="${t.tint[2]}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="${/page_bg|splash_bg/.test(name) ? t.page : 'url(#g)'}"/><circle cx="${w * 0.78}" cy="${h * 0.22}" r="${Math.min(w, h) * 0.16}" fill="${t.accent}" opacity="0.18"/><circle cx="${w * 0.2}" cy="${h * 0.8}" r="${Math.min(w, h) * 0.22}" fill="${t.bg}" opacity="0.25"/>`,
    );
  }
  for (const [re, draw] of glyphs) {
    const m = name.match(re);
    if (m) return wrap(S, S, draw(t, m, name));
  }
  // Anything else: a soft badge with the name's first letter.
  const letter = (name.split('_').pop() || name)[0].toUpperCase();
  return wrap(
    S,
    S,
    `<rect x="4" y="4" width="40" height="40" rx="12" fill="${t.soft}"/><text x="24" y="31" font-family="sans-serif" font-size="20" font-weight="700" text-anchor="middle" fill="${t.accent}">${letter}</text>`,
  );
}

function wrap(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
}

/** Our animation file: one artboard of a drawable kind, its animations and a three-trigger state machine. */
function animationFor(theme, file) {
  const t = THEMES[theme];
  const base = file.replace(/^riv\//, '').replace(/\.riv$/, '');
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
  const size = {
    spinner: [48, 56],
    dots: [48, 24],
    talking: [72, 40],
    volume: [72, 40],
    generate: [160, 160],
    play_control: [40, 40],
    wave: [40, 20],
  }[kind];
  const colors = base.includes('black')
    ? ['#08C754', theme === 'light' ? '#000000' : '#FFFFFF', t.soft]
    : base.includes('green')
      ? ['#08C754', '#08C754', t.soft]
      : [t.accent, t.fg, t.soft];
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
  const sources = [];
  for (const theme of Object.keys(THEMES)) {
    for (const file of files) {
      const out = join(root, 'app/public/assets', theme, file);
      mkdirSync(dirname(out), { recursive: true });
      if (file.endsWith('.riv')) {
        writeFileSync(out, JSON.stringify(animationFor(theme, file)) + '\n');
        continue;
      }
      const svg = svgFor(theme, file);
      const src = join(root, 'assets-src', theme, file.replace(/\.webp$/, '.svg'));
      mkdirSync(dirname(src), { recursive: true });
      writeFileSync(src, svg);
      sources.push({ svg, out, scale: file.match(BIG) ? 1 : 2 });
    }
  }
  const { chromium } = await import('playwright-core');
  const exe =
    process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  const browser = await chromium.launch({ executablePath: exe, args: ['--no-sandbox'] });
  const page = await browser.newPage();
  await page.setContent('<canvas id="c"></canvas>');
  for (let i = 0; i < sources.length; i += 40) {
    const batch = sources.slice(i, i + 40);
    const data = await page.evaluate(
      async (items) => {
        const out = [];
        for (const { svg, scale } of items) {
          const img = new Image();
          img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(svg)));
          await img.decode();
          const c = document.createElement('canvas');
          c.width = img.naturalWidth * scale;
          c.height = img.naturalHeight * scale;
          c.getContext('2d').drawImage(img, 0, 0, c.width, c.height);
          out.push(c.toDataURL('image/webp', 0.9));
        }
        return out;
      },
      batch.map(({ svg, scale }) => ({ svg, scale })),
    );
    data.forEach((url, j) => {
      if (!url.startsWith('data:image/webp;base64,')) throw new Error(`no WebP for ${batch[j].out}`);
      writeFileSync(batch[j].out, Buffer.from(url.split(',')[1], 'base64'));
    });
  }
  await browser.close();
  console.log(
    `artwork: ${sources.length} WebP pictures and ${files.filter((f) => f.endsWith('.riv')).length * 2} animation files written`,
  );
}

await main();
