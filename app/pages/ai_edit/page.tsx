/*
 * Lays out the character editor as one scrolling page under a fading header and above a fixed
 * action bar. The controller owns the state: the sections read their values from it while
 * rendering, inputs send typed text back through setText, and buttons call its action and save
 * parts. Which sections appear depends on whether the main AI or another one is shown, whether the
 * character is in a group, and whether it is local. The page shares its scroll element through a
 * context, so that inputs deep in the tree can keep their caret in view.
 */
import { observer } from 'mobx-react-lite';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  type CSSProperties,
  type ReactElement,
  type RefObject,
} from 'react';
import { useBackAction } from '../../widgets/counter_text';
import { tr } from '../../i18n/i18n';
import { nav } from '../../platform/navigator';
import { useCaretKeeper } from '../../widgets/inputs/use_caret_keeper';
import { textStyleCss } from '../../themes/css';
import { CustomHeader } from '../../widgets/header';
import { FormattedInput, FormattedTextArea } from '../../widgets/inputs/formatted_input';
import { iconTarget } from '../../widgets/share_more_actions';
import { css, kitTheme } from '../../widgets/theme';
import { trailingWidget } from '../../widgets/ability_widget';
import { assetImage20 } from '../../widgets/asset_image';
import { formatDateSlash } from '../../utils/time_format';
import { longBtn } from '../../widgets/ui_widget';
import { textAreaGroupAi } from '../../widgets/form_sections';
import { activeIconText } from '../../widgets/tag_chips';
import { VoiceLineWidget } from '../../widgets/voice/voice_line';
import { getCharacterLen } from '../../utils/text_length';
import { background } from '../../platform/log';
import type { ThemedAsset } from '../../themes/asset_files';
import { sizeTipKey } from '../../i18n/profile_size_tips';
import type { AiEditController, Field } from './controller';
import { DescriptionBlock, SharedInformationBlock } from './description_blocks';
import { INTRO_LIMIT, NICK_LIMIT, PREFIX_LIMIT, TITLE_LIMIT } from './lengths';
import { Counter, type C } from './components/parts';
import { AvatarRow, InfoRow, TopBackground } from './components/head';
import { AvatarTypeSection, GenderSection, Tags } from './components/choices';

/** The look of the editor's multi-line inputs. */
const areaStyle = (t: ReturnType<typeof kitTheme>): CSSProperties => ({
  width: '100%',
  border: 'none',
  borderRadius: 8,
  padding: 12,
  boxSizing: 'border-box',
  resize: 'none',
  background: css(t.theme.cardColor),
  fieldSizing: 'content',
  fontFamily: 'inherit',
  ...textStyleCss(t.theme.input.label),
  // The input label is black in both themes; typed text follows the theme.
  color: css(t.ext.textStyle38.color),
});

/**
 * Carries the ref object, not the element: its identity stays the same across renders, so
 * scrolling and mounting do not redraw the inputs through it. The default serves an input rendered
 * outside the page, which then finds no scroller.
 */
const ScrollerContext = createContext<RefObject<HTMLDivElement | null>>({ current: null });
// The caret is kept above the keyboard only while the editor is on top and no sheet covers it.
const editorOnTop = () => nav.currentRoute === '/ai-adit' && !nav.isSheetOpen;

/** A field's value and change handler, and a ref whose caret stays above the keyboard. */
function useInput<E extends HTMLInputElement | HTMLTextAreaElement>(c: AiEditController, field: Field) {
  // This helper calls hooks, so a component must call it on every render and in the same order,
  // never behind a condition.
  const ref = useRef<E>(null);
  useCaretKeeper(ref, useContext(ScrollerContext), { enabled: editorOnTop });
  // The value is read during the render of the observer that calls this helper, which is where
  // MobX must see the read to redraw that input after a change.
  return { ref, value: c.fields[field], onValueChange: (v: string) => c.setText(field, v) };
}

/**
 * The counter measures with getCharacterLen, while the input is capped by the same NICK_LIMIT, so
 * both have to change together. Height is left to the caller because the AI's name gets a taller
 * box than the user's.
 */
const NickInput = observer(function NickInput({
  c,
  field,
  label,
  hint,
  height,
}: C & {
  field: Field;
  label: string;
  hint: string;
  height: number;
}) {
  const t = kitTheme();
  return (
    <div style={{ marginBottom: 16 }}>
      <div style={textStyleCss(t.ext.textStyle38)}>{label}</div>
      <FormattedInput
        aria-label={label}
        placeholder={hint}
        maxLength={NICK_LIMIT}
        {...useInput<HTMLInputElement>(c, field)}
        style={{
          width: '100%',
          height,
          textAlign: 'center',
          border: 'none',
          borderRadius: 8,
          marginTop: 6,
          background: css(t.theme.cardColor),
          ...textStyleCss(t.theme.input.label),
          color: css(t.ext.textStyle38.color),
        }}
      />
      <Counter value={getCharacterLen(c.fields[field])} max={NICK_LIMIT} />
    </div>
  );
});

/** The editor's text boxes sit inside the shared section box, which draws the fill and the insets. */
const bareArea = (t: ReturnType<typeof kitTheme>): CSSProperties => ({
  ...areaStyle(t),
  borderRadius: 0,
  padding: 0,
  background: 'transparent',
  outline: 'none',
  color: css(t.ext.textStyle38.color),
});

/**
 * Takes its text by field name, so the same box serves prefix, title and intro. A limit of 0 or
 * less reaches the input as null instead of a maximum. An empty box asks for three rows; once
 * there is text the rows attribute is dropped and the content-based sizing of areaStyle sets the
 * height.
 */
const TextSection = observer(function TextSection({
  c,
  field,
  title,
  icon,
  hint,
  limit,
  trailing,
}: C & {
  field: Field;
  title: string;
  icon: string;
  hint: string;
  limit: number;
  trailing?: string;
}) {
  const t = kitTheme();
  // Kept in a variable because the ref is needed twice: the input itself takes it, and the
  // surrounding box receives it as its focusNode.
  const input = useInput<HTMLTextAreaElement>(c, field);
  return (
    <div style={{ marginBottom: 16 }}>
      {textAreaGroupAi('', icon, limit, 0, title, {
        combineLength: false,
        currentLength: getCharacterLen(c.fields[field]),
        focusNode: input.ref,
        trailingText: trailing,
        contentWidget: (
          <FormattedTextArea
            aria-label={title}
            placeholder={hint}
            maxLength={limit > 0 ? limit : null}
            rows={c.fields[field] ? undefined : 3}
            {...input}
            style={bareArea(t)}
          />
        ),
      })}
    </div>
  );
});

/**
 * Its limit is not fixed but moves with the controller's prologueRemaining. With 548 left, the box
 * shows 548 and the input is capped there. With -52 left, the box shows 0 and the input gets null,
 * so a negative number never reaches either. The trailing slot has three cases: the assistant's
 * write and restore button, the voice entry for a local character, or an empty span. The voice
 * line waits until data is loaded and is left out for the assistant.
 */
const PrologueSection = observer(function PrologueSection({ c }: C) {
  const t = kitTheme();
  const input = useInput<HTMLTextAreaElement>(c, 'prologue');
  return (
    <div style={{ marginBottom: 16 }}>
      {textAreaGroupAi(
        '',
        t.path('chatAiModuleGreetingPath'),
        Math.max(c.prologueRemaining, 0),
        0,
        tr('chat_ai_prologue'),
        {
          combineLength: false,
          currentLength: c.prologueLength,
          focusNode: input.ref,
          trailingWidget: c.isEditingSubAsAssistant ? (
            <AssistantTrailing c={c} />
          ) : c.isLocal ? (
            trailingWidget({
              icon: t.path('audioTempIconReadAloudPath'),
              text: tr('voice_read_entry'),
              onTap: () => c.actions.toVoiceEdit(),
            })
          ) : (
            <span />
          ),
          expandWidget: c.isLoadData && !c.isEditingSubAsAssistant ? <VoiceLine c={c} /> : undefined,
          contentWidget: (
            <FormattedTextArea
              aria-label={tr('chat_ai_prologue')}
              placeholder={tr(c.prologuePlaceholder)}
              maxLength={c.prologueRemaining > 0 ? c.prologueRemaining : null}
              rows={c.fields.prologue ? undefined : 3}
              {...input}
              style={bareArea(t)}
            />
          ),
        },
      )}
    </div>
  );
});

/** The voice of the AI shown: a tap previews the opening line, a long press regenerates it. */
const VoiceLine = observer(function VoiceLine({ c }: C) {
  // The record here and the duration further down are picked by the same isMainAi test; if the two
  // differed, one AI's voice would show with the other's length.
  const voice = c.isMainAi ? c.mainVoice : c.subVoice;
  const a = c.actionsController;
  // Without a speaker there is nothing to play, so the line becomes a button that leads to the
  // voice choice. The same button stands in while the actions controller does not exist yet, and a
  // tap then does nothing because of the optional call.
  if (!voice?.speakerId || !a) {
    const t = kitTheme();
    return (
      <button
        type="button"
        onClick={() => a?.navigation.onTapToVoiceChoose()}
        style={{
          display: 'block',
          width: '100%',
          textAlign: 'left',
          border: 'none',
          borderRadius: '8px 8px 0 0',
          // 40 px tall for the finger; the box below covers the last 8 px, as the line looked before.
          padding: '12px 14px 8px',
          marginBottom: -8,
          background: css(t.theme.cardColor),
        }}
      >
        {activeIconText(t.path('audioTempIconReadAloudPath'), tr('voice_empty_status'))}
      </button>
    );
  }
  const v = a.voice;
  // Tap and long press share onTapVoice, told apart by its argument. The arrow at the end leads to
  // the voice choice instead, the same target as the button shown when no voice is set.
  const seconds = c.isMainAi ? v.mainVoiceDuration : v.subVoiceDuration;
  return (
    <VoiceLineWidget
      status={v.voiceLineStatus}
      seconds={seconds}
      voiceName={voice.title || tr('voice_list_no_voice_title')}
      showMoreArrow
      onTap={() => background(v.onTapVoice(), 'tap voice')}
      onLongPress={() => background(v.onTapVoice(true), 'tap voice')}
      onTapSuffix={() => a.navigation.onTapToVoiceChoose()}
    />
  );
});

/** Auto Write, or Restore once a written line replaced the user's. */
const AssistantTrailing = observer(function AssistantTrailing({ c }: C) {
  const t = kitTheme();
  const w = c.actionsController?.assistant;
  // An empty span fills the slot until the actions controller exists.
  if (!w) return <span />;
  // This one test picks the icon, the label and the action together, so the button cannot offer
  // one thing and do the other.
  const restore = w.assistantPrologueBackup !== '';
  return (
    <span style={{ color: '#08C754', fontSize: 11, fontWeight: 600 }}>
      {trailingWidget({
        icon: t.path(restore ? 'aiCreateIconReductionPath' : 'aiCreateIconMagicAIPath'),
        text: tr(restore ? 'image_generate_backup_text' : 'image_generate_help_read'),
        // Restoring is called directly, while writing hands its promise to background under a
        // label.
        onTap: () =>
          restore
            ? w.onTapAssistantPrologueBackup()
            : background(w.onTapAssistantPrologueGhostWrite(), 'tap assistant prologue ghost write'),
      })}
    </span>
  );
});

/**
 * Orders the form. The user's own nickname, title, intro, gender and tags appear for the main AI
 * only; name, description, opening line and prefix appear for whichever AI is shown. The
 * description comes either alone or together with the shared information, never as both blocks at
 * once.
 */
const Sections = observer(function Sections({ c }: C) {
  const t = kitTheme();
  const group = c.isGroup;
  // Outside a group there is one plain name label; inside, the main AI and the others get their
  // own. The hint's key is this label plus "_placeholder", and the cast there hides the result
  // from the compiler, so a new label needs a matching translation key.
  const nickLabel = !group
    ? 'chat_ai_nickname'
    : c.isMainAi
      ? 'chat_ai_main_nickname'
      : 'chat_ai_sub_nickname';
  // Not each multiple has a tip; without one the empty string leaves the trailing text of the
  // description title blank.
  const tipKey = sizeTipKey(c.promptInfo.promptMultiple);
  const tip = tipKey ? tr(tipKey) : '';
  return (
    <>
      <NickInput
        c={c}
        field="aiNick"
        label={tr(nickLabel)}
        hint={tr(`${nickLabel}_placeholder` as 'chat_ai_nickname_placeholder')}
        height={48}
      />
      {c.isMainAi && (
        <NickInput
          c={c}
          field="playerNick"
          label={tr('chat_my_nickname')}
          hint={tr('chat_my_nickname_placeholder')}
          height={36}
        />
      )}
      {c.shouldShowSharedInformation ? (
        <SharedInformationBlock c={c} trailing={tip} />
      ) : (
        <DescriptionBlock c={c} trailing={tip} />
      )}
      <PrologueSection c={c} />
      <TextSection
        c={c}
        field="prefix"
        title={tr('chat_ai_prefix')}
        icon={t.path('chatAiModulePrefixPath')}
        hint={tr('chat_ai_prefix_placeholder')}
        limit={PREFIX_LIMIT}
        trailing={tr('dream_intro_title_info')}
      />
      {c.shouldShowAvatarType && <AvatarTypeSection c={c} />}
      {c.isMainAi && (
        <>
          <TextSection
            c={c}
            field="title"
            title={tr('dream_name_title')}
            icon={t.path('chatAiTemplateIconTitlePath')}
            hint={tr('dream_name_placeholder')}
            limit={TITLE_LIMIT}
            trailing={tr('dream_intro_title_info')}
          />
          <TextSection
            c={c}
            field="intro"
            title={tr('dream_intro_title')}
            icon={t.path('chatAiTemplateIconEditPath')}
            hint={tr('dream_intro_placeholder')}
            limit={INTRO_LIMIT}
            trailing={
              (c.promptInfo.auditAt ?? 0) > 0
                ? tr('dream_intro_title_tip_txt', formatDateSlash(c.promptInfo.auditAt ?? 0))
                : undefined
            }
          />
          <GenderSection c={c} />
          <Tags c={c} />
        </>
      )}
    </>
  );
});

/**
 * For a local character the bar offers chat, copy and publish beside the save button; otherwise
 * only copy remains and the large button carries the update label.
 */
const ActionBar = observer(function ActionBar({ c }: C) {
  const t = kitTheme();
  // One flag rules all the square buttons: an unsaved change dims and disables them together. The
  // large button follows canSave instead, so the two are independent tests.
  const squares = !c.isAnyChange;
  // A plain function rather than a component, so it draws as part of the bar's own render and uses
  // its theme and flag. The label doubles as React key and accessible name and must differ from
  // button to button.
  const square = (label: string, icon: ThemedAsset, onTap: () => void) => (
    <button
      key={label}
      type="button"
      aria-label={label}
      disabled={!squares}
      onClick={onTap}
      style={{
        width: 48,
        height: 48,
        borderRadius: 6,
        border: 'none',
        flexShrink: 0,
        opacity: squares ? 1 : 0.5,
        backgroundColor: css(t.theme.primaryColor),
        backgroundImage: `url(${t.path(icon)})`,
        backgroundSize: '24px',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
      }}
    />
  );
  // The bar lies over the scroller instead of taking space from it; the bottom padding of the
  // scrolling element keeps the last section reachable. The safe-area inset is added to the bar's
  // own 8 px.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        gap: 8,
        padding: '8px 14px calc(8px + env(safe-area-inset-bottom))',
        background: css(t.theme.primaryColorLight),
      }}
    >
      {c.isLocal && square('chat', 'toolbarMsgNlPath', () => c.actions.toChat())}
      {square('copy', 'fieldIconPastePath', () => c.actions.onTapCopy())}
      {c.isLocal && square('publish', 'fieldIconPostingPath', () => c.actions.judgePublic())}
      <div style={{ flex: 1 }}>
        {longBtn(tr(c.isLocal ? 'save' : 'chat_update_btn'), {
          size: 'big',
          disabled: !c.canSave,
          onPressed: () => background(c.save.onTapSave(), 'save'),
        })}
      </div>
    </div>
  );
});

/**
 * Fades from transparent over the picture to solid as the page scrolls. The progress is used
 * directly as an opacity, so it is expected to run from 0 to 1. At 0.25 the shade stands at 0.75,
 * the solid layer at 0.25, the title is empty and the icons are white; at 0.75 the layers have
 * traded places, the name shows and the dark icons are used.
 */
const Header = observer(function Header({ c }: C) {
  const t = kitTheme();
  const p = c.scrollProgress;
  // Order matters among the three layers: shade, solid fill, then the bar. The bar has a position
  // of its own so that it is painted above the two absolute layers, and the z-index keeps the
  // whole header over the scrolling content.
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
      {/* Until the header turns solid, a shade keeps its white icons readable over a light picture. */}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          opacity: 1 - p,
          background: 'linear-gradient(rgba(0,0,0,0.5) 60%, rgba(0,0,0,0))',
        }}
        aria-hidden
      />
      <div
        style={{ position: 'absolute', inset: 0, opacity: p, background: css(t.theme.scaffoldBackground) }}
        aria-hidden
      />
      <div style={{ position: 'relative' }}>
        <CustomHeader
          title={p < 0.5 ? '' : c.fields.aiNick}
          showBack
          centerTitle
          onBack={() => background(c.onChangeBack(), 'change back')}
          backIconPath={t.path(p > 0.5 ? 'menubarIconBackPath' : 'menubarIconBackWhitePath')}
          actions={[
            <button
              key="more"
              type="button"
              aria-label="more"
              onClick={() => c.actions.showSelectDialog()}
              style={{ ...iconTarget, background: 'none', border: 'none', padding: 0 }}
            >
              {assetImage20(t.path(p > 0.5 ? 'menubarIconBackMoreBlackPath' : 'dreamListIconMorePath'))}
            </button>,
          ]}
        />
      </div>
    </div>
  );
});

/**
 * Wires the controller to the screen. The system back and the header's arrow both go through
 * onChangeBack, so they cannot behave differently. The back handler is memoized on the controller
 * and keeps its identity while the page redraws.
 */
export const AiEditPage = observer(function AiEditPage({
  controller: c,
}: {
  controller: AiEditController;
}): ReactElement {
  const t = kitTheme();
  // A system back never leaves by itself: unsaved changes are asked about first.
  useBackAction(useCallback(() => background(c.onChangeBack(), 'change back'), [c]));
  // Runs after the page is mounted, and again if another controller is passed in. The arrow
  // function returns whatever markReady returns, and React treats a returned function as cleanup,
  // so markReady must return either that or nothing.
  useEffect(() => c.markReady(), [c]);
  // Empty during the first render and filled when React commits, so readers have to look at
  // current when they need it and not keep an earlier value.
  const scroller = useRef<HTMLDivElement>(null);
  // Action bar and header are siblings of the scroller, not children, which is why they stay put
  // while it moves. Inside, the negative margins overlap the parts on purpose: the content is
  // drawn 142 px up over the background, and the rounded panel 36 px up under the avatar row,
  // whose space its 44 px top padding gives back. The scroller reports each scroll position
  // through setScroll, and the header reads its progress from the controller.
  return (
    <ScrollerContext value={scroller}>
      <div style={{ position: 'relative', height: '100%', background: css(t.theme.scaffoldBackground) }}>
        <div
          ref={scroller}
          data-testid="ai-edit-scroll"
          onScroll={(e) => c.setScroll(e.currentTarget.scrollTop)}
          style={{ height: '100%', overflowY: 'auto', paddingBottom: 80 + 64 }}
        >
          <TopBackground c={c} />
          <div style={{ marginTop: -142, position: 'relative', padding: '0 0 0' }}>
            <AvatarRow c={c} />
            <div
              style={{
                marginTop: -36,
                borderRadius: '16px 16px 0 0',
                background: css(t.theme.primaryColorLight),
                padding: '44px 14px 80px',
              }}
            >
              <InfoRow c={c} />
              <Sections c={c} />
            </div>
          </div>
        </div>
        <ActionBar c={c} />
        <Header c={c} />
      </div>
    </ScrollerContext>
  );
});
