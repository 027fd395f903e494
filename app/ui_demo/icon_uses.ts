import { THEMED_ASSET_FILES, type ThemedAsset } from '../themes/asset_files';

// The app's sources as text (development only): where each themed icon is drawn.
const sources = import.meta.glob(['../pages/**/*.tsx', '../widgets/**/*.tsx', '!../**/*.test.tsx'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

// The name a control is heard by, written near the icon it draws.
const LABEL = /aria-label=(?:"([^"]+)"|\{(?:tr|lookupText)\('([^']+)'\)\})|label="([^"]+)"|label: '([^']+)'/g;

export interface IconUse {
  /** Where it is drawn, e.g. "pages/chat/page". */
  file: string;
  /** The names of the controls near each place it is drawn (empty where it only decorates). */
  controls: string[];
}

/** Each file under its getter name and its file name, with the places and controls that draw it. */
export function iconUses(name: ThemedAsset): IconUse[] {
  const file = THEMED_ASSET_FILES[name];
  const marks = [name, file].flatMap((n) => [`'${n}'`, `"${n}"`]);
  const out: IconUse[] = [];
  for (const [path, text] of Object.entries(sources)) {
    // Most files draw none of the icons: a file is split into lines only when its text holds one,
    // or the UI demo page spent seconds on every load going through each file's lines for each icon.
    if (!marks.some((m) => text.includes(m))) continue;
    const lines = text.split('\n');
    const controls = new Set<string>();
    let found = false;
    lines.forEach((line, i) => {
      if (!marks.some((m) => line.includes(m))) return;
      found = true;
      const near = lines.slice(Math.max(0, i - 12), i + 4).join('\n');
      for (const m of near.matchAll(LABEL)) controls.add(m[1] ?? m[2] ?? m[3] ?? m[4]);
    });
    if (found) out.push({ file: path.replace(/^\.\.\//, '').replace(/\.tsx$/, ''), controls: [...controls] });
  }
  return out;
}

/** Every packaged picture that is an icon (not a background, animation frame or illustration). */
export function iconNames(): ThemedAsset[] {
  return (Object.keys(THEMED_ASSET_FILES) as ThemedAsset[]).filter((k) => {
    const f = THEMED_ASSET_FILES[k];
    return (
      f.endsWith('.webp') &&
      !/bg|Bg|background|wallpaper|gradient|splash|_pic|Pic|cardBg|model_(hl|nl)/.test(f) &&
      !/^(voice_float_talking|voice_to_text)_\d+\.webp$/.test(f)
    );
  });
}
