/*
 * Renders the detail page of one published template and finds or creates the controller behind it.
 * dreamDetailControllerFor keeps one controller per route id; DreamDetailPage reads it while
 * rendering, and MobX renders the page again when an observable it read changes. The bar, avatar
 * and tag helpers are plain functions called inside that render, while VoiceSection is an observer
 * of its own, so a change of voice status redraws just that section. Taps go back to the
 * controller, and promises from them are handed to background.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { sizeTipKey } from '../../i18n/profile_size_tips';
import { tr } from '../../i18n/i18n';
import type { RouteHandle } from '../../platform/navigator';
import { getDisplayMediaUrl } from '../../utils/media_url';
import { getNum } from '../../utils/number_format';
import { textStyleCss } from '../../themes/css';
import { LoadFailedRow } from '../../widgets/load_failed_row';
import { AssetImage } from '../../widgets/asset_image';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { inputTitleBar } from '../../widgets/form_sections';
import { longBtn } from '../../widgets/kit_base';
import { cacheImage } from '../../widgets/network_image';
import { PageSwiper } from '../../widgets/page_swiper';
import { byBtn, tagIcon, tagId, tagLike, tagTxt, topMask } from '../../widgets/tag_chips';
import { shareMoreActions } from '../../widgets/share_more_actions';
import { css, kitTheme } from '../../widgets/theme';
import { VoiceLineWidget } from '../../widgets/voice/voice_line';
import { VoicePageFrame } from '../../widgets/voice/voice_page_frame';
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { background } from '../../platform/log';
import type { ThemedAsset } from '../../themes/asset_files';
import { DreamDetailController } from './controller';

/**
 * Shared by all routes, so the same template opened twice still gets two different tags, such as
 * "T1#1" and "T1#2".
 */
let serial = 0;
const byRoute = new Map<number, DreamDetailController>();

/** Each opening gets its own controller, tagged with the code and a fresh key, so details can stack. */
export function dreamDetailControllerFor(route: RouteHandle): DreamDetailController {
  // Repeated calls for a route must return the same controller, or its state would be lost between
  // renders. A closed one is not reused.
  const known = byRoute.get(route.id);
  if (known && !known.isClosed) return known;
  const c = new DreamDetailController(route.arguments);
  byRoute.set(route.id, c);
  // Drops the entry together with the controller, so the map does not keep closed ones alive.
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(DreamDetailController, c, `${c.dream.code}#${++serial}`);
  return c;
}

/** "2x Profile" … "20x Profile"; nothing for 1 or an unknown size. */
export function multipleText(promptMultiple: number | null | undefined): string {
  const key = sizeTipKey(promptMultiple);
  return key ? tr(key) : '';
}

/**
 * One titled box. Children win over the text, and the text over the placeholder; an empty text
 * counts as missing, and the text style follows the text alone. With a corner picture the content
 * gets 48 - 12 + 4 = 40 pixels of extra right padding: added to the 12 of the box, that keeps it 4
 * pixels clear of the 48 pixel picture.
 */
function InfoItem(p: {
  title: string;
  icon: ThemedAsset;
  text?: string;
  placeholder: string;
  trailing?: string;
  corner?: ThemedAsset;
  children?: ReactNode;
}): ReactElement {
  const t = kitTheme();
  return (
    <section aria-label={p.title} style={{ marginTop: 12 }}>
      {inputTitleBar(t.path(p.icon), p.title, { trailingText: p.trailing })}
      <div
        style={{
          position: 'relative',
          borderRadius: 8,
          padding: 12,
          background: css(t.theme.primaryColor),
          whiteSpace: 'pre-wrap',
          ...(p.text ? textStyleCss(t.ext.textStyle38) : textStyleCss(t.ext.textStyle60)),
        }}
      >
        {p.corner ? (
          <span data-kit="textAreaBg" aria-hidden style={{ position: 'absolute', top: 0, right: 0 }}>
            <AssetImage path={t.path(p.corner)} width={48} fit="fitWidth" />
          </span>
        ) : null}
        {/* The text runs beside the corner picture, not under it. */}
        <div style={{ paddingRight: p.corner ? 48 - 12 + 4 : 0 }}>
          {p.children ?? (p.text || p.placeholder)}
        </div>
      </div>
    </section>
  );
}

const VoiceSection = observer(function VoiceSection({ c }: { c: DreamDetailController }) {
  const t = kitTheme();
  const voice = c.frontVoice;
  // Three cases: neither voice nor speaker id shows no section, an id alone shows a paused row
  // without handlers, and a voice shows the working row.
  if (!voice && c.frontSpeakerId === '') return null;
  return (
    <section aria-label={tr('chat_voice_listen')} style={{ marginTop: 12 }}>
      {/* The voice editor's mark for the same title: the greeting's hand said "opening line". */}
      {inputTitleBar(t.path('chatAiModuleVoiceTryPath'), tr('chat_voice_listen'))}
      {voice ? (
        <VoiceLineWidget
          status={c.voiceLineStatus}
          voiceName={voice.title ?? ''}
          roundAllCorners
          onTap={() => background(c.onTapVoice(), 'tap voice')}
          onTapSuffix={() => c.onTapVoiceInfo()}
        />
      ) : (
        <VoiceLineWidget status={VOICELINESTATUS.pause} roundAllCorners />
      )}
    </section>
  );
});

/**
 * Not an observer, so what it reads is not tracked; it renders again along with the page. A swap
 * reaches it because the page reads frontRole, which handleExchange changes together with
 * swiperIndex. Anything new that is read here must also cause a render of the page.
 */
function Background({ c }: { c: DreamDetailController }): ReactElement {
  const t = kitTheme();
  const page = (role: 'p' | 'a') => (
    <div style={{ position: 'relative', width: '100%', height: '100%' }} onClick={() => c.toPreview(role)}>
      {cacheImage(getDisplayMediaUrl(c.avatarOf(role)), null, {
        height: null,
        defaultImage: t.path('pageBgPath'),
      })}
      <span style={{ position: 'absolute', inset: 0 }}>{topMask()}</span>
    </div>
  );
  // A single-role template gets its one picture without a swiper, so onSwiperChanged is never
  // called for it from here.
  if (!c.isGroup) return page('p');
  return (
    <PageSwiper
      count={2}
      index={c.swiperIndex}
      label="backgrounds"
      onIndexChanged={(i) => c.onSwiperChanged(i)}
      renderPage={(i) => page(i === 0 ? 'p' : 'a')}
    />
  );
}

// The helpers below run inside the page's own render, so what they read is tracked by it.

/** The bar at the bottom: the like button and the copy of the template. */
function bottomBar(c: DreamDetailController): ReactElement {
  const t = kitTheme();
  const d = c.dream;
  // A missing count reads as 0 and still shows the heart; -1, the count of a template opened by
  // its code alone, hides it, as loading does. The icon is made invisible rather than left out, so
  // it keeps its place in the button.
  const like = d.like ?? 0;
  return (
    <>
      <button
        type="button"
        aria-label="like"
        aria-pressed={!!d.isLike}
        onClick={() => background(c.onTapLike(), 'tap like')}
        style={{
          width: 48,
          height: 48,
          borderRadius: 6,
          border: 'none',
          padding: 0,
          background: css(t.theme.primaryColor),
        }}
      >
        <span style={{ visibility: c.loading || like === -1 ? 'hidden' : 'visible' }}>
          <AssetImage
            path={t.path(d.isLike ? 'iconLikeHlPath' : 'iconLikeNlPath')}
            width={24}
            fit="fitWidth"
          />
        </span>
      </button>
      <div style={{ flex: 1 }}>
        {longBtn(tr('dream_copy_dream_btn'), { onPressed: () => c.onEnterDream(), size: 'big' })}
      </div>
    </>
  );
}

/** One of the two characters' avatars; a tap on either swaps which one is in front. */
function roleAvatar(
  c: DreamDetailController,
  which: 'front' | 'back',
  at: { left: number; top: number; size: number; borderWidth: number },
): ReactElement {
  // The place stays fixed and the role in it changes: after a swap in a group, 'front' shows the
  // picture of 'a' at the same position and size. The default avatar follows the role, not the
  // place.
  const role = which === 'front' ? c.frontRole : c.backRole;
  return (
    <span
      role="button"
      aria-label={`${which} avatar`}
      onClick={() => c.handleExchange()}
      style={{ position: 'absolute', left: at.left, top: at.top }}
    >
      <AvatarWidget
        url={c.avatarOf(role)}
        size={at.size}
        borderWidth={at.borderWidth}
        defaultAvatar={kitTheme().path(role === 'p' ? 'userTagIconMainPath' : 'userTagIconSecondaryPath')}
      />
    </span>
  );
}

/** The avatars over the picture's edge (the second one behind, in a group) and the author. */
function avatarRow(c: DreamDetailController): ReactElement {
  // The back avatar comes first so that the front one is painted over it: the front spans -2 to 94
  // and the back starts at 66, an overlap of 28 pixels. The row is 50 high but the front avatar
  // 96, so 46 pixels hang below it; the 50 pixel top margin of the heading leaves room for them.
  // Change these numbers together.
  return (
    <div style={{ position: 'relative', height: 50, marginTop: -64 }}>
      {c.isGroup && roleAvatar(c, 'back', { left: 82 - 16, top: 12, size: 72, borderWidth: 2 })}
      {roleAvatar(c, 'front', { left: 14 - 16, top: 0, size: 96, borderWidth: 3 })}
      {c.showBy && (
        <span style={{ position: 'absolute', right: 0, top: 60 }}>
          {byBtn(() => c.onTapBy(), `@${c.dream.nickname ?? ''}`)}
        </span>
      )}
    </div>
  );
}

/** Under the name: the id, the AI switch (or no second AI), the likes, and the tags. */
function tagRows(c: DreamDetailController): ReactElement {
  // In a group the switch chip names the role that a tap would bring forward, not the one in
  // front: with the main AI showing it carries the icon and label of the sub AI.
  const t = kitTheme();
  const d = c.dream;
  // The likes chip needs a count above 0, so a missing count, 0 and -1 all leave it out. In the
  // tag list further down, the index is part of the key because the same tag may occur twice.
  const like = d.like ?? 0;
  return (
    <>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
        {tagId(() => background(c.onTapId(), 'tap id'), d.code)}
        {c.isGroup
          ? tagIcon(
              t.path(c.showMain ? 'userTagIconSecondaryPath' : 'userTagIconMainPath'),
              tr(c.showMain ? 'chat_ai_sub' : 'chat_ai_main'),
              {
                onTap: () => c.handleExchange(),
                sufficon: (
                  <span style={{ marginLeft: 4, display: 'flex' }}>
                    <AssetImage path={t.path('userTagFunctionSwitchPath')} width={10} fit="fitWidth" />
                  </span>
                ),
              },
            )
          : tagIcon(t.path('userTagIconSecondaryPath'), tr('chat_ai_no_sub'), { isActive: false })}
        {!c.loading && like > 0 && (
          <span aria-label="likes">{tagLike(() => c.onTapLikeTag(), c.isOwn, getNum(like))}</span>
        )}
      </div>
      {(d.tags ?? []).length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
          {(d.tags ?? []).map((tag, i) => (
            <span key={`${tag}${i}`}>{tagTxt(tag, { onTap: () => c.onTapTag(tag) })}</span>
          ))}
        </div>
      )}
    </>
  );
}

/** "/dream-detail". */
export const DreamDetailPage = observer(function DreamDetailPage({
  controller: c,
}: {
  controller: DreamDetailController;
}): ReactElement {
  const t = kitTheme();
  const d = c.dream;
  // Runs after the first render, and again only when the page is given another controller.
  useEffect(() => c.markReady(), [c]);
  // The bar turns dark just above half opacity, while the title appears at exactly half: offset 50
  // shows the title on a light bar, offset 51 shows it on a dark one.
  const dark = c.headerOpacity > 0.5;
  // No actions while loading, as the template may still change. The own template gets no "more"
  // handler, which matches the check in onTapMore.
  const actions = c.loading
    ? []
    : shareMoreActions(
        t,
        dark,
        () => background(c.getShareLink(), 'get share link'),
        c.isOwn ? undefined : () => c.onTapMore(),
      );
  // The prologue, character and shared information boxes are given no text, so they show their
  // placeholders whatever the template holds. Shared information appears only when its status is
  // exactly true; a missing status hides it.
  return (
    <VoicePageFrame
      picture={<Background c={c} />}
      title={c.headerOpacity >= 0.5 ? c.name : ''}
      headerOpacity={c.headerOpacity}
      dark={dark}
      actions={actions}
      onScroll={(offset) => c.onScroll(offset)}
      bottom={bottomBar(c)}
    >
      {avatarRow(c)}
      <h1
        style={{
          margin: '50px 0 8px',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...textStyleCss(t.theme.primaryTextTheme.headlineSmall),
        }}
      >
        {c.name || ' '}
      </h1>
      {tagRows(c)}
      {c.detail.loadFailed && <LoadFailedRow onRetry={() => background(c.detail.load(), 'detail load')} />}
      <VoiceSection c={c} />
      <InfoItem
        title={tr('dream_intro_title')}
        icon="chatAiTemplateIconEditPath"
        text={d.intro ?? ''}
        placeholder={tr('dream_intro_disable')}
      />
      <InfoItem
        title={tr('chat_ai_prologue')}
        icon="chatAiModuleGreetingPath"
        placeholder={tr('dream_prologue_disable')}
        corner="aiSettingQuoteIconPath"
      />
      <InfoItem
        title={tr('chat_ai_character')}
        icon="chatAiModuleInfoPath"
        trailing={multipleText(d.promptMultiple)}
        placeholder={tr('dream_character_disable')}
        corner="profilePemmolyBgPath"
      />
      {d.information?.status === true && (
        <InfoItem
          title={tr('chat_ai_shared_information')}
          icon="chatAiModuleGroupInfoPath"
          placeholder={tr('dream_character_disable')}
        />
      )}
    </VoicePageFrame>
  );
});
