/*
 * Builds list rows and their pictures as plain functions that return elements, not as components
 * with state. Each builder wraps its markup in `themed`, whose callback supplies the theme for
 * colours and asset paths. A contact row takes a ready avatar if given one and otherwise picks a
 * picture by `kind`, while a likes row splits its text so that the name alone gives way. Taps are
 * handled on the outermost element, so the whole row responds.
 */
import type { ReactElement, ReactNode } from 'react';
import { textStyleCss } from '../themes/css';
import { splitByCode } from '../utils/text_utils';
import { AssetImage } from './asset_image';
import { AvatarWidget, mainAvatarWidget, subAvatarWidget } from './avatar_widget';
import { themed } from './kit_base';
import { css, secondaryText } from './theme';
import { IsolatedText } from './isolated_text';

/**
 * Cuts text to one line with an ellipsis. Inside a flex row it needs `minWidth: 0` beside it,
 * since a flex item otherwise refuses to shrink below its content.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * `withTitle` sits inside the name's span and is cut together with it, while `withTrailing` stands
 * after that span. `subTrailing` shows only when the subtitle line itself is drawn, so it cannot
 * open that line alone.
 */
export interface ContactItemOptions {
  subIcon?: string;
  subTrailing?: ReactNode;
  withTitle?: string;
  withTrailing?: ReactNode;
}

/** The official channel's picture: always the packaged one, whatever the server sends. */
export function officeAvatarWidget(): ReactElement {
  // Takes no address, so for `kind` 7 the `avatarUrl` given to `contactItem` goes unused.
  return themed((t) => (
    <span data-avatar-kind="official" style={{ display: 'inline-flex' }}>
      <AvatarWidget url="" size={46} defaultAvatar={t.path('avatarNuvoOfficeTempPath')} />
    </span>
  ));
}

/** A group chat's picture: the main AI on top of the second AI and the user, in one 46 px circle. */
export function groupWidget(
  avatars: ReadonlyMap<string, string> | Readonly<Record<string, string>> | null,
): ReactElement {
  // Reads either a Map or a plain record. A null collection, a missing key or a value that is not
  // a string gives an empty address, so the circle still holds three pictures.
  const of = (k: string): string => {
    if (!avatars) return '';
    const v = avatars instanceof Map ? avatars.get(k) : (avatars as Record<string, string>)[k];
    return typeof v === 'string' ? v : '';
  };
  // Offsets are counted from the centre at 23. The lower pictures start at 7.75 and 19.75, so two
  // 18 px circles overlap by 6 px, and the upper one starts at 13.75. Without a z-index, document
  // order decides which covers which, so moving `p` earlier would put it underneath.
  return themed((t) => (
    <span
      role="img"
      aria-label="group picture"
      style={{
        position: 'relative',
        display: 'inline-block',
        width: 46,
        height: 46,
        borderRadius: 23,
        flexShrink: 0,
        background: css(t.ext.color2),
      }}
    >
      <span data-role="a" style={{ position: 'absolute', top: 19, left: 23 - 6 - 9.25 }}>
        {subAvatarWidget(of('a'), 18, { borderWidth: 0.5 })}
      </span>
      <span data-role="m" style={{ position: 'absolute', top: 19, left: 23 + 6 - 9.25 }}>
        <AvatarWidget url={of('m')} size={18} borderWidth={0.5} />
      </span>
      <span data-role="p" style={{ position: 'absolute', top: 4, left: 23 - 9.25 }}>
        {mainAvatarWidget(of('p'), 18, { borderWidth: 0.5 })}
      </span>
    </span>
  ));
}

/**
 * Kinds other than 1, 2 and 7 fall through to the plain avatar, so an unknown number still draws a
 * picture. The sizes passed here are 46, matching the group circle.
 */
function avatarFor(kind: number, url: string): ReactElement {
  if (kind === 1) return mainAvatarWidget(url, 46);
  if (kind === 2) return subAvatarWidget(url, 46);
  if (kind === 7) return officeAvatarWidget();
  return <AvatarWidget url={url} size={46} />;
}

/** The row of a chat or a contact: avatar, name line, optional subtitle line and a trailing part. */
export function contactItem(
  avatarUrl: string,
  avatar: ReactNode | null,
  onTap: () => void,
  kind: number,
  subtitle: string,
  title: string,
  trailing: ReactNode | null,
  o: ContactItemOptions = {},
): ReactElement {
  // A missing icon becomes an empty string, so one comparison covers both cases below. With an
  // icon and no subtitle the second line still appears; with neither, the row keeps only its name
  // line.
  const subIcon = o.subIcon ?? '';
  // `??` replaces only a null or undefined `avatar`, so any other node the caller passes wins over
  // `kind`.
  return themed((t) => (
    <div
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '9px 0 9px 14px',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <span style={{ display: 'inline-flex', flexShrink: 0 }}>{avatar ?? avatarFor(kind, avatarUrl)}</span>
      <div style={{ flex: 1, minWidth: 0, margin: '0 14px 0 12px' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 21, minWidth: 0 }}>
          <span
            style={{
              ...oneLine,
              flex: '0 1 auto',
              minWidth: 0,
              fontSize: 15,
              fontWeight: 600,
              color: css(t.theme.primaryTextTheme.bodyLarge?.color ?? 0xff000000),
            }}
          >
            <IsolatedText text={title} />
            {o.withTitle ? (
              <span style={{ fontSize: 13, fontWeight: 500, unicodeBidi: 'isolate' }}>{o.withTitle}</span>
            ) : null}
          </span>
          {o.withTrailing ?? null}
        </div>
        {subtitle !== '' || subIcon !== '' ? (
          <div
            data-line="subtitle"
            style={{ display: 'flex', alignItems: 'center', marginTop: 2, minWidth: 0 }}
          >
            {subIcon !== '' ? (
              <span style={{ display: 'inline-flex', marginRight: 4, flexShrink: 0 }}>
                <AssetImage path={subIcon} width={12} fit="fitWidth" />
              </span>
            ) : (
              <span style={{ height: 12 }} />
            )}
            <span style={{ ...oneLine, minWidth: 0, fontSize: 10, color: css(secondaryText(t.theme)) }}>
              <IsolatedText text={subtitle} />
            </span>
            {o.subTrailing ?? null}
          </div>
        ) : null}
      </div>
      {trailing ?? null}
    </div>
  ));
}

/**
 * The row of the likes lists. Only the bracketed name shrinks, so the words around it and the
 * closing bracket stay readable however long the name is.
 */
export function listBarCuz(
  avatarUrl: string | null,
  onTap: () => void,
  text: string,
  title: string,
): ReactElement {
  // `Liked your Voice [Bob]` yields `Liked your Voice [`, `Bob` and `]`. A text without brackets
  // yields a single piece and is drawn whole, with the ellipsis at its end.
  const pieces = splitByCode(text);
  return themed((t) => {
    // Shared by both forms of the text line, so bracketed and plain texts look alike.
    const small = { fontSize: 10, fontWeight: 400, color: css(secondaryText(t.theme)) };
    // A null address removes both the avatar and the 12 px gap beside it. The outer pieces use
    // `pre` because a flex item would otherwise drop spaces at its edges, and `flexShrink: 0`
    // leaves all the shrinking to the name.
    return (
      <div
        role="button"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          marginTop: 8,
          padding: '9px 14px 9px 14px',
          cursor: 'pointer',
          minWidth: 0,
        }}
      >
        {avatarUrl !== null ? <AvatarWidget url={avatarUrl} size={46} /> : null}
        <div style={{ flex: 1, minWidth: 0, marginLeft: avatarUrl !== null ? 12 : 0 }}>
          <div
            style={{
              ...oneLine,
              ...textStyleCss(t.theme.primaryTextTheme.bodyLarge, { fontSize: 13, fontWeight: 600 }),
            }}
          >
            {title}
          </div>
          {pieces.length > 1 ? (
            <div data-line="text" style={{ display: 'flex', minWidth: 0, ...small }}>
              <span style={{ whiteSpace: 'pre', flexShrink: 0 }}>{pieces[0]}</span>
              <span data-part="name" style={{ ...oneLine, minWidth: 0 }}>
                {pieces[1]}
              </span>
              <span style={{ whiteSpace: 'pre', flexShrink: 0 }}>{pieces[2]}</span>
            </div>
          ) : (
            <div data-line="text" style={{ ...oneLine, ...small }}>
              {text}
            </div>
          )}
        </div>
      </div>
    );
  });
}
