/*
 * Draws the "/voice-edit" page and turns taps, typing and scrolling into calls on a
 * VoiceEditController. Apart from a ref to the scroll container, the components keep no state of
 * their own: text, selected options and statuses are read from the controller, and edits go back
 * through its methods. The MobX observer wrappers redraw a component when observable values it
 * read change, while Options and Section are plain and redraw with their parent. On mount the page
 * lends the controller a handle to its scroller and then marks it ready; on unmount it takes the
 * handle back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import type { OptionItem } from '../../models/account_models';
import { TrainStatus } from '../../services/voice_clone/train_status';
import { getNum } from '../../utils/number_format';
import { AssetImage } from '../../widgets/asset_image';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { CounterText } from '../../widgets/counter_text';
import { longBtn } from '../../widgets/kit_base';
import { cacheImage } from '../../widgets/network_image';
import { hitPad } from '../../widgets/hit_area';
import { iconTarget } from '../../widgets/share_more_actions';
import { css, kitTheme } from '../../widgets/theme';
import { tagSmallTxt } from '../../widgets/ui_widget';
import { VoiceLineWidget } from '../../widgets/voice/voice_line';
import { VoicePageFrame } from '../../widgets/voice/voice_page_frame';
import { VoicePreviewInput } from '../../widgets/voice/voice_preview_input';
import { background } from '../../platform/log';
import type { ThemedAsset } from '../../themes/asset_files';
import { NAME_LIMIT, type VoiceEditController } from './controller';

/** What the preview line shows in each training state (none while nothing is known). */
const LINE: Partial<Record<TrainStatus, { icon: ThemedAsset; tip: Parameters<typeof tr>[0] }>> = {
  [TrainStatus.none]: { icon: 'aiSettingAudioIconNoAudioFilePath', tip: 'voice_no_file' },
  [TrainStatus.uploadFail]: {
    icon: 'aiSettingAudioIconFailAudioFilePath',
    tip: 'voice_upload_file_fail',
  },
  [TrainStatus.fail]: { icon: 'aiSettingAudioIconFailAudioFilePath', tip: 'voice_train_file_fail' },
  [TrainStatus.train]: { icon: 'fieldIconTrainingPath', tip: 'voice_train_status_train' },
};

/**
 * As a separate observer it can follow trainStatus and lineStatus by itself; the page's own render
 * reads neither. A tap and a long press reach the same controller method, and only the long press
 * passes true.
 */
const PreviewLine = observer(function PreviewLine({ c }: { c: VoiceEditController }): ReactElement | null {
  const t = kitTheme();
  // A voice with no sample yet has no line to play: a blank 48 px stood between the section's
  // title and its text box.
  if (c.trainStatus === TrainStatus.uninit) return null;
  // The table is partial, so a status without an entry gives undefined and the widget gets neither
  // icon nor tip. TrainStatus.fail, for example, gives the failed-audio icon with the
  // voice_train_file_fail text.
  const look = LINE[c.trainStatus];
  return (
    <VoiceLineWidget
      status={c.lineStatus}
      iconPath={look ? t.path(look.icon) : undefined}
      tipText={look ? tr(look.tip) : undefined}
      showBottomLine
      onTap={() => background(c.onTapCurVoice(), 'tap cur voice')}
      onLongPress={() => background(c.onTapCurVoice(true), 'tap cur voice')}
    />
  );
});

/**
 * A single-choice row that holds no selection itself: a tap only reports the id, and the border
 * moves once the parent passes a new `selected`. It isn't an observer, so what it reads from
 * `options` is not tracked here. Unselected options keep a transparent 1 px border so that
 * selecting one doesn't shift the layout.
 */
function Options({
  label,
  options,
  selected,
  onSelect,
}: {
  label: string;
  options: readonly OptionItem[];
  /**
   * Matched against each option's id, not its position in the list; an id that is not in the list
   * leaves every option unchecked.
   */
  selected: number;
  /**
   * Also runs when the option already selected is tapped, so the handler must accept the same id
   * again.
   */
  onSelect: (id: number) => void;
}): ReactElement {
  const t = kitTheme();
  return (
    <div role="radiogroup" aria-label={label} style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
      {options.map((o) => (
        // The option is drawn 37 px tall; its tap area reaches 41 without moving it.
        <span
          key={o.id}
          role="radio"
          aria-checked={o.id === selected}
          onClick={() => onSelect(o.id)}
          style={{
            flex: 1,
            minWidth: 60,
            display: 'flex',
            padding: '2px 0',
            margin: '-2px 0',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              flex: 1,
              textAlign: 'center',
              padding: '8px 0',
              borderRadius: 8,
              fontSize: 13,
              background: css(t.ext.color42),
              border: `1px solid ${o.id === selected ? css(t.theme.colorScheme.primary) : 'transparent'}`,
            }}
          >
            {o.title}
          </span>
        </span>
      ))}
    </div>
  );
}

/**
 * The title takes the free width of the heading row, which pushes `extra` to the far end; without
 * `extra` the row is just icon and title.
 */
function Section({
  title,
  icon,
  children,
  extra,
}: {
  title: string;
  icon: ThemedAsset;
  children: ReactElement[] | ReactElement;
  extra?: ReactElement;
}) {
  const t = kitTheme();
  return (
    <section style={{ marginTop: 18 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 14, marginBottom: 8 }}>
        <AssetImage path={t.path(icon)} width={16} fit="fitWidth" />
        <span style={{ flex: 1 }}>{title}</span>
        {extra}
      </div>
      {children}
    </section>
  );
}

const Tags = observer(function Tags({ c }: { c: VoiceEditController }): ReactElement {
  const t = kitTheme();
  const v = c.voice;
  // A missing isMain counts as 1 and so gets the main label. 0 gives the user label, 3 the
  // sub-user label, and any other number the main one.
  const role =
    (v.isMain ?? 1) === 0
      ? 'chat_voice_user'
      : v.isMain === 3
        ? 'chat_voice_sub_user'
        : 'chat_voice_main_user';
  // A voice with a code shows it in capitals, so "ab12" appears as "AB12"; otherwise the aiId is
  // shown unchanged. Either one missing becomes '', which hides the id button below.
  const id = c.hasCode ? (v.code ?? '').toUpperCase() : (v.aiId ?? '');
  // The role tag and the like count exclude each other: the tag needs a voice without a code, the
  // count one with a code and at least one like. The minimum height keeps the row's space when
  // none of the parts is drawn.
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center', fontSize: 12, minHeight: 24 }}>
      {/* A voice not saved yet has no id to show or copy. */}
      {id !== '' && (
        <span
          role="button"
          aria-label="id"
          onClick={() => background(c.onTapId(), 'tap id')}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            height: 40,
            margin: '-8px 0',
            minWidth: 40,
          }}
        >
          <AssetImage path={t.path('aiSettingAudioIconPath')} width={14} fit="fitWidth" />
          {id}
        </span>
      )}
      {!c.hasCode && (
        <span style={{ display: 'inline-flex', gap: 4 }}>
          <AssetImage
            path={t.path(c.isMainVoice ? 'userTagIconMainPath' : 'userTagIconSecondaryPath')}
            width={14}
            fit="fitWidth"
          />
          {tagSmallTxt(tr(role))}
        </span>
      )}
      {c.hasCode && (v.likes ?? 0) > 0 && (
        <span role="button" aria-label="likes" onClick={() => c.onTapLikeTag()}>
          {getNum(v.likes ?? 0)}
        </span>
      )}
    </div>
  );
});

const BottomBar = observer(function BottomBar({ c }: { c: VoiceEditController }): ReactElement {
  const t = kitTheme();
  // Shared by both icon buttons. The publish button spreads it into a new object to add its
  // opacity, so the upload button's look is unaffected.
  const square = {
    width: 48,
    height: 48,
    border: 'none',
    borderRadius: 8,
    padding: 0,
    background: css(t.ext.color42),
  };
  // The two icon buttons appear only for a local voice, where the long button reads "save"; for
  // others it stands alone with the update label.
  return (
    <>
      {c.isLocal && (
        <button type="button" aria-label="upload" onClick={() => c.onTapCopyVoice()} style={square}>
          <AssetImage path={t.path('toolbarMsgUploadPath')} width={24} fit="fitWidth" />
        </button>
      )}
      {c.isLocal && (
        <button
          type="button"
          aria-label="publish"
          aria-disabled={!c.canPublish}
          onClick={() => {
            // aria-disabled only announces the state and the browser still delivers clicks, so
            // this check is what stops publishing while canPublish is false.
            if (c.canPublish) background(c.judgePublic(), 'judge public');
          }}
          style={{ ...square, opacity: c.canPublish ? 1 : 0.5 }}
        >
          <AssetImage path={t.path('fieldIconPostingPath')} width={24} fit="fitWidth" />
        </button>
      )}
      <div style={{ flex: 1 }}>
        {longBtn(tr(c.isLocal ? 'save' : 'chat_update_btn'), {
          size: 'big',
          primary: true,
          disabled: !c.canSave,
          onPressed: () => background(c.onTapSave(), 'tap save'),
        })}
      </div>
    </>
  );
});

/** "/voice-edit". */
export const VoiceEditPage = observer(function VoiceEditPage({
  controller: c,
}: {
  controller: VoiceEditController;
}): ReactElement {
  const t = kitTheme();
  const v = c.voice;
  // The frame attaches this ref to its scroll container; the handle below reads it at call time,
  // so it is never tied to an old element.
  const scroller = useRef<HTMLDivElement>(null);
  // Depends on the controller alone: if another one is passed in, the old one loses its handle
  // before the new one receives it. Without a container, offset reports 0 and scrollTo does
  // nothing.
  useEffect(() => {
    c.attachScroller({
      offset: () => scroller.current?.scrollTop ?? 0,
      scrollTo: (y) => scroller.current?.scrollTo({ top: y, behavior: 'smooth' }),
    });
    // Comes after attachScroller, so whatever the controller does on becoming ready can already
    // use the scroller.
    c.markReady();
    return () => c.attachScroller(null);
  }, [c]);
  // The two thresholds differ at exactly 0.5: the title is already shown there, while `dark` and
  // the black menu icon need a value above it. At 0.4 the title is an empty string.
  const titled = c.headerOpacity >= 0.5;
  const dark = c.headerOpacity > 0.5;
  // Only isMain 3 picks the sub picture; 0, 1 and a missing value fall back to the main one.
  const defaultAvatar = t.path(v.isMain === 3 ? 'aiVoiceSubPath' : 'aiVoiceMainPath');
  // The name input is controlled, so setName must lead to a new nameText or typed characters
  // vanish. It sets no maximum length: a name beyond NAME_LIMIT still reaches the controller, and
  // here only the counter marks it as over.
  return (
    <VoicePageFrame
      picture={
        <>
          {cacheImage(v.avatarUrl ?? '', null, { height: null, defaultImage: t.path('aiVoiceBgPath') })}
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.25)' }} />
        </>
      }
      onTapPicture={() => c.toPreview()}
      title={titled ? c.nameText : ''}
      headerOpacity={c.headerOpacity}
      dark={dark}
      actions={[
        <span
          key="more"
          role="button"
          aria-label="more"
          onClick={() => background(c.showSelectDialog(), 'show select dialog')}
          style={iconTarget}
        >
          <AssetImage
            path={t.path(dark ? 'menubarIconBackMoreBlackPath' : 'dreamListIconMorePath')}
            width={24}
            fit="fitWidth"
          />
        </span>,
      ]}
      onScroll={(offset) => c.onScroll(offset)}
      scrollRef={scroller}
      bottom={<BottomBar c={c} />}
    >
      <div
        role="button"
        aria-label="avatar"
        onClick={() => background(c.onTapAvatar(), 'tap avatar')}
        style={{ marginTop: -56, position: 'relative', width: 96 }}
      >
        <AvatarWidget url={v.avatarUrl ?? ''} size={96} defaultAvatar={defaultAvatar} />
        <span style={{ position: 'absolute', right: 0, bottom: 0 }}>
          <AssetImage path={t.path('userCameraiconPath')} width={24} fit="fitWidth" />
        </span>
      </div>
      <div style={{ marginTop: 8 }}>
        <Tags c={c} />
      </div>
      <Section title={tr('chat_voice_nickname')} icon="aiSettingAudioIconPath">
        <input
          aria-label={tr('chat_voice_nickname')}
          placeholder={tr('chat_voice_nickname_placeholder')}
          value={c.nameText}
          onChange={(e) => c.setName(e.target.value)}
          onFocus={() => c.onKeyboard(true)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: 44,
            border: 'none',
            borderRadius: 8,
            textAlign: 'center',
            background: css(t.ext.color42),
            fontFamily: 'inherit',
          }}
        />
        <CounterText text={`${c.nameLength}/${NAME_LIMIT}`} over={c.nameLength > NAME_LIMIT} />
      </Section>
      <Section
        title={tr('chat_voice_listen')}
        icon="chatAiModuleVoiceTryPath"
        extra={
          <span
            role="button"
            onClick={() => background(c.randomPrompt(), 'random prompt')}
            style={{ ...hitPad(17), fontSize: 12 }}
          >
            {tr('voice_random_entry')}
          </span>
        }
      >
        <PreviewLine c={c} />
        <VoicePreviewInput
          value={c.previewText}
          minHeight={90}
          onChange={(text) => c.setPreviewText(text)}
          onFocusChange={(on) => c.onKeyboard(on)}
        />
      </Section>
      <Section title={tr('chat_voice_type')} icon="audioTemplateSoundTypePath">
        <Options
          label={tr('chat_voice_type')}
          options={c.genderOptions}
          selected={c.gender}
          onSelect={(id) => c.onSelectGender(id)}
        />
      </Section>
      <Section title={tr('chat_voice_style')} icon="audioTemplateSoundStylePath">
        <Options
          label={tr('chat_voice_style')}
          options={c.styleOptions}
          selected={c.lang}
          onSelect={(id) => c.onSelectStyle(id)}
        />
      </Section>
    </VoicePageFrame>
  );
});
