/*
 * Lists the icon names next to the source files and controls that use them, taken from the icon
 * usage table. Each name leads to two things: its file name through the asset table, and its
 * themed path through the kit theme, which becomes a browser address. Usage entries then supply
 * the text beside the picture, with control names passed through translation first.
 */
import { tr, type LookupKey } from '../i18n/i18n';
import { assetUrl } from '../themes/theme_path_generator';
import { THEMED_ASSET_FILES } from '../themes/asset_files';
import { css, kitTheme } from '../widgets/theme';
import { iconNames, iconUses } from './icon_uses';
import { Section } from './demo_section';

/**
 * Control names arrive as plain strings, so the cast is what lets them into the typed lookup; the
 * compiler does not check that such a key exists.
 */
const named = (key: string) => {
  const text = tr(key as LookupKey);
  return text === key ? key : text;
};

/** Every icon the app draws, on the theme's page colour, beside the controls that use it. */
export function DemoIcons() {
  const t = kitTheme();
  return (
    <Section title="Icons and their controls" stack>
      <ul aria-label="icons" style={{ listStyle: 'none', margin: 0, padding: 0, width: '100%' }}>
        {iconNames().map((name) => {
          // An empty list marks the icon as unused. A use without controls shows its file alone,
          // and one with two controls reads "file: first, second". The file is the React key, so
          // it must appear once per icon.
          const uses = iconUses(name);
          return (
            <li
              key={name}
              data-icon={THEMED_ASSET_FILES[name]}
              style={{
                display: 'flex',
                gap: 8,
                alignItems: 'center',
                padding: '4px 0',
                borderBottom: `0.5px solid ${css(t.ext.color34)}`,
                fontSize: 11,
                color: css(t.ext.color1),
              }}
            >
              <span style={{ display: 'inline-flex', gap: 4, flexShrink: 0 }}>
                {/* On the page and on a mid grey: white icons show on both. */}
                <img alt="" src={assetUrl(t.path(name))} style={{ width: 24, height: 24 }} />
                <img
                  alt=""
                  src={assetUrl(t.path(name))}
                  style={{ width: 24, height: 24, background: '#5a5a5a', borderRadius: 4 }}
                />
              </span>
              <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                <b>{THEMED_ASSET_FILES[name].replace('.webp', '')}</b>
                {uses.length === 0 ? ' (unused)' : ''}
                {uses.map((u) => (
                  <span key={u.file} style={{ display: 'block', opacity: 0.8 }}>
                    {u.file}
                    {u.controls.length ? `: ${u.controls.map(named).join(', ')}` : ''}
                  </span>
                ))}
              </span>
            </li>
          );
        })}
      </ul>
    </Section>
  );
}
