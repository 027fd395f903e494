/*
 * Renders one published voice from its controller and sends taps, scrolling and typing back to it.
 * The page holds no voice state of its own: as a MobX observer it renders again when the values it
 * read change. Mounting decides between leaving and starting the load, and until the load ends the
 * actions, the author link and the like count are held back. Scrolling makes a round trip, with
 * the frame reporting offsets that set the header opacity, while the controller asks for keyboard
 * scrolling through a growing pixel total.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { nav } from '../../platform/navigator';
import { trailingWidget } from '../../widgets/ability_widget';
import { AssetImage } from '../../widgets/asset_image';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { longBtn } from '../../widgets/kit_base';
import { LoadFailedRow } from '../../widgets/load_failed_row';
import { cacheImage } from '../../widgets/network_image';
import { kitTheme } from '../../widgets/theme';
import { tagSmallTxt } from '../../widgets/ui_widget';
import { VoiceLineWidget } from '../../widgets/voice/voice_line';
import { getLanguageById } from '../../i18n/language';
import { getNum } from '../../utils/number_format';
import { VoicePageFrame } from '../../widgets/voice/voice_page_frame';
import { shareMoreActions } from '../../widgets/share_more_actions';
import { VoicePreviewInput } from '../../widgets/voice/voice_preview_input';
import { background } from '../../platform/log';
import type { VoiceDetailController } from './controller';

/**
 * Gender and language come first as `#` tags, ahead of the voice's own tags. A missing value gives
 * no tag; a gender other than 3 reads as male, and a language id without a name falls back to the
 * `option_style_traditional` text.
 */
function detailTags(c: VoiceDetailController): string[] {
  const v = c.voice;
  const tags: string[] = [];
  if (v.gender != null) tags.push(`#${tr(v.gender === 3 ? 'option_gender_female' : 'option_gender_male')}`);
  if (v.lang != null) tags.push(`#${getLanguageById(v.lang) ?? tr('option_style_traditional')}`);
  return tags;
}

/** "/voice-detail". */
export const VoiceDetailPage = observer(function VoiceDetailPage({
  controller: c,
}: {
  controller: VoiceDetailController;
}): ReactElement {
  const t = kitTheme();
  const v = c.voice;
  // Runs after mounting, once per controller. An invalid one leaves the page without starting any
  // request; otherwise `markReady` sets off the load and the sample sentence.
  useEffect(() => {
    if (!c.valid) nav.back();
    else c.markReady();
  }, [c]);
  const body = useRef<HTMLDivElement>(null);
  // Read during render so that the observer tracks it; a read inside the effect alone would not
  // make the page render again when the total grows.
  const nudge = c.scrollNudge;
  // Starts at the current total, so mounting with a controller that was already nudged does not
  // scroll.
  const lastNudge = useRef(nudge);
  useEffect(() => {
    // The controller hands out a running total, so the distance to scroll is the difference: going
    // from 90 to 180 moves the body 90 px, not 180.
    const by = nudge - lastNudge.current;
    lastNudge.current = nudge;
    if (by > 0) body.current?.scrollBy({ top: by, behavior: 'smooth' });
  }, [nudge]);
  // The opacity is the offset divided by 100, so the header turns dark and shows the title from 50
  // px of scrolling.
  const dark = c.headerOpacity >= 0.5;
  // Nothing is offered while loading, because ownership is not settled yet. Afterwards share is
  // offered, and the more handler is passed only for voices that may be blocked or reported.
  const actions = c.isLoading
    ? []
    : shareMoreActions(
        t,
        dark,
        () => background(c.getShareLink(), 'get share link'),
        c.showMore ? () => background(c.onTapMore(), 'tap more') : undefined,
      );
  // The like icon is hidden with `visibility`, not removed, so the bottom bar keeps its layout
  // while loading or when likes are not offered. Focus on the preview input stands for the
  // keyboard: it feeds `onKeyboard`, whose nudge comes back through `scrollNudge`. A long press on
  // the voice line asks for a regenerated clip, a plain tap plays or stops.
  return (
    <VoicePageFrame
      picture={cacheImage(v.avatarUrl ?? '', null, {
        height: null,
        defaultImage: t.path(v.isMain === 1 ? 'pageBgPath' : 'aiVoiceBgPath'),
      })}
      onTapPicture={() => c.toPreview()}
      title={dark ? (v.title ?? '') : ''}
      headerOpacity={c.headerOpacity}
      dark={dark}
      actions={actions}
      onScroll={(offset) => c.onScroll(offset)}
      scrollRef={body}
      bottom={
        <>
          <button
            type="button"
            aria-label="like"
            aria-pressed={!!v.isLike}
            onClick={() => background(c.onTapLike(), 'tap like')}
            style={{ width: 48, height: 48, border: 'none', background: 'transparent', padding: 0 }}
          >
            <span style={{ visibility: c.isLoading || !c.likesOffered ? 'hidden' : 'visible' }}>
              <AssetImage
                path={t.path(v.isLike ? 'iconLikeHlPath' : 'iconLikeNlPath')}
                width={24}
                fit="fitWidth"
              />
            </span>
          </button>
          <div style={{ flex: 1 }}>
            {longBtn(tr('dream_copy_dream_btn'), { onPressed: () => c.onEnterDream(), primary: true })}
          </div>
        </>
      }
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-end',
          marginTop: -56,
        }}
      >
        <AvatarWidget url={v.avatarUrl ?? ''} size={96} defaultAvatar={t.path('aiVoiceMainPath')} />
        {!c.isLoading && !c.isOfficial && (
          <span
            role="button"
            onClick={() => c.onTapBy()}
            style={{ fontSize: 12 }}
          >{`@${v.nickname ?? ''}`}</span>
        )}
      </div>
      <h1
        style={{
          fontSize: 20,
          margin: '12px 0 6px',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {v.title ?? ' '}
      </h1>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', fontSize: 12 }}>
        <span role="button" onClick={() => background(c.onTapId(), 'tap id')}>{`ID: ${v.code ?? ''}`}</span>
        {!c.isLoading && (v.likes ?? 0) > 0 && (
          <span role="button" aria-label="likes" onClick={() => c.onTapLikeTag()}>
            {getNum(v.likes ?? 0)}
            {c.isOwn ? ' ›' : ''}
          </span>
        )}
      </div>
      {c.detail.loadFailed && <LoadFailedRow onRetry={() => background(c.detail.load(), 'detail load')} />}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 8 }}>
        {[...detailTags(c), ...(v.tags ?? [])].map((tag, i) => (
          <span key={i}>{tagSmallTxt(tag)}</span>
        ))}
      </div>
      <div style={{ marginTop: 16 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13, marginBottom: 8 }}>
          <span>{tr('chat_voice_listen')}</span>
          {trailingWidget({ onTap: () => background(c.randomPrompt(), 'random prompt') })}
        </div>
        <VoiceLineWidget
          status={c.lineStatus}
          highlight
          showBottomLine
          onTap={() => background(c.onTapVoice(), 'tap voice')}
          onLongPress={() => background(c.onTapVoice(true), 'tap voice')}
        />
        <VoicePreviewInput
          value={c.previewText}
          minHeight={90}
          onChange={(text) => c.setPreviewText(text)}
          onFocusChange={(on) => c.onKeyboard(on)}
        />
      </div>
    </VoicePageFrame>
  );
});
