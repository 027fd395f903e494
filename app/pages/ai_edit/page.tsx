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
import { CounterText, useBackAction } from '../../widgets/counter_text';
import { tr } from '../../i18n/i18n';
import { nav } from '../../platform/navigator';
import { useCaretKeeper } from '../../widgets/inputs/use_caret_keeper';
import { textStyleCss } from '../../themes/css';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { CustomHeader } from '../../widgets/header';
import { FormattedInput, FormattedTextArea } from '../../widgets/inputs/formatted_input';
import { NetworkImage } from '../../widgets/network_image';
import { css, kitTheme } from '../../widgets/theme';
import { editTitleBar, longBtn } from '../../widgets/ui_widget';
import type { AiEditController, Field } from './controller';
import { DescriptionBlock, SharedInformationBlock } from './description_blocks';
import { INTRO_LIMIT, NICK_LIMIT, PREFIX_LIMIT, TAG_LIMIT, TITLE_LIMIT, sizeTipKey } from './lengths';
import { getCharacterLen } from '../../utils/text_length';

type C = { c: AiEditController };

function Counter({ value, max }: { value: number; max: number }) {
  return <CounterText text={`${value}/${max}`} over={value > max} />;
}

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
});

const SWITCH_LABEL: Record<string, string> = {
  s3: 'chat_ai',
  s1: 'chat_ai_user',
  g1: 'chat_ai_sub',
  g2: 'chat_ai_user',
  g3: 'chat_ai_main',
};

const TopBackground = observer(function TopBackground({ c }: C) {
  const t = kitTheme();
  const role = c.roles.current;
  const url = c.avatarUrl.get(role) ?? '';
  const fallback = t.path(role === 'm' ? 'user_top_whaleGlimwing_bg.webp' : 'page_bg.webp');
  return (
    <div
      role="button"
      aria-label="avatar preview"
      onClick={() => c.toPreview(role)}
      style={{ width: '100%', aspectRatio: '1 / 1', position: 'relative', overflow: 'hidden' }}
    >
      <NetworkImage src={url} width={390} height={390} fit="cover" fallback={fallback} />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.15)' }} />
    </div>
  );
});

const AvatarRow = observer(function AvatarRow({ c }: C) {
  if (c.aiInfo.groupChat === null) return <div style={{ height: 96 }} />;
  const r = c.roles;
  const url = (role: string) => c.avatarUrl.get(role) ?? '';
  const at = (left: number, role: string, size: number, border: number) => (
    <button
      key={role + size}
      type="button"
      aria-label={`avatar ${role}`}
      onClick={() => c.actions.onTapAvatar(role)}
      style={{ position: 'absolute', left, bottom: 0, background: 'none', border: 'none', padding: 0 }}
    >
      <AvatarWidget url={url(role)} size={size} borderWidth={border} />
    </button>
  );
  return (
    <div style={{ position: 'relative', height: 96 }}>
      {c.isGroup && at(14, r.third, 72, 2)}
      {at(c.isGroup ? 124 : 82, r.other, 72, 2)}
      {at(c.isGroup ? 58 : 14, r.current, 96, 3)}
    </div>
  );
});

const InfoRow = observer(function InfoRow({ c }: C) {
  const t = kitTheme();
  const code = c.friend?.code ?? '';
  const label = SWITCH_LABEL[`${c.isGroup ? 'g' : 's'}${c.currentPage}`] ?? 'chat_ai_user';
  const chip = { padding: '4px 8px', borderRadius: 12, background: css(t.theme.cardColor), fontSize: 12 };
  return (
    <div style={{ display: 'flex', gap: 8, margin: '12px 0 16px', flexWrap: 'wrap' }}>
      <span style={chip}>{code ? code.toUpperCase() : (c.promptInfo.id ?? '')}</span>
      <button type="button" onClick={() => c.handleExchange()} style={{ ...chip, border: 'none' }}>
        {tr(label as 'chat_ai')}
      </button>
      {!c.isLocal && code && c.promptInfo.score ? (
        <span style={chip}>{String(c.promptInfo.score)}</span>
      ) : null}
    </div>
  );
});

const ScrollerContext = createContext<RefObject<HTMLDivElement | null>>({ current: null });
// The caret is kept above the keyboard only while the editor is on top and no sheet covers it.
const editorOnTop = () => nav.currentRoute === '/ai-adit' && !nav.isSheetOpen;

/** A field's value and change handler, and a ref whose caret stays above the keyboard. */
function useInput<E extends HTMLInputElement | HTMLTextAreaElement>(c: AiEditController, field: Field) {
  const ref = useRef<E>(null);
  useCaretKeeper(ref, useContext(ScrollerContext), { enabled: editorOnTop });
  return { ref, value: c.fields[field], onValueChange: (v: string) => c.setText(field, v) };
}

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
        }}
      />
      <Counter value={getCharacterLen(c.fields[field])} max={NICK_LIMIT} />
    </div>
  );
});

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
  const length = getCharacterLen(c.fields[field]);
  return (
    <div style={{ marginBottom: 16 }}>
      {editTitleBar(title, icon, { trailingText: trailing })}
      <FormattedTextArea
        aria-label={title}
        placeholder={hint}
        maxLength={limit > 0 ? limit : null}
        rows={c.fields[field] ? undefined : 3}
        {...useInput<HTMLTextAreaElement>(c, field)}
        style={areaStyle(t)}
      />
      <Counter value={length} max={limit} />
    </div>
  );
});

const PrologueSection = observer(function PrologueSection({ c }: C) {
  const t = kitTheme();
  const rest = Math.max(c.prologueRemaining, 0);
  return (
    <div style={{ marginBottom: 16 }}>
      {editTitleBar(tr('chat_ai_prologue'), t.path('chat_ai_module_greeting.webp'))}
      {c.isLoadData && !c.isEditingSubAsAssistant && <VoiceLine c={c} />}
      <FormattedTextArea
        aria-label={tr('chat_ai_prologue')}
        maxLength={c.prologueRemaining > 0 ? c.prologueRemaining : null}
        rows={c.fields.prologue ? undefined : 3}
        {...useInput<HTMLTextAreaElement>(c, 'prologue')}
        style={areaStyle(t)}
      />
      <Counter value={c.prologueLength} max={rest} />
    </div>
  );
});

/** The voice of the AI shown; the voice library replaces this line with its player. */
const VoiceLine = observer(function VoiceLine({ c }: C) {
  const voice = c.isMainAi ? c.mainVoice : c.subVoice;
  const t = kitTheme();
  const text = !voice?.speakerId ? tr('voice_empty_status') : voice.title || tr('voice_list_no_voice_title');
  return (
    <button
      type="button"
      onClick={() => c.actions.toVoiceEdit()}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        border: 'none',
        borderRadius: 8,
        padding: '8px 12px',
        marginBottom: 8,
        background: css(t.theme.cardColor),
      }}
    >
      {text}
    </button>
  );
});

const Tags = observer(function Tags({ c }: C) {
  const t = kitTheme();
  return (
    <div style={{ marginBottom: 16 }}>
      {editTitleBar(tr('dream_tag_title'), t.path('chat_ai_tag_icon.webp'), {
        trailingText: tr('dream_intro_title_info'),
      })}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {c.tags.map((tag, i) => (
          <span
            key={tag + i}
            style={{ padding: '4px 8px', borderRadius: 12, background: css(t.theme.cardColor) }}
          >
            {tag}
            <button type="button" aria-label={`remove ${tag}`} onClick={() => c.onDeleteTag(i)}>
              ×
            </button>
          </span>
        ))}
        <button type="button" onClick={() => c.actions.onTapAddTag()}>
          {tr('dream_tag_edit_btn')}
        </button>
      </div>
      <Counter value={c.tags.length} max={TAG_LIMIT} />
    </div>
  );
});

const Sections = observer(function Sections({ c }: C) {
  const t = kitTheme();
  const group = c.isGroup;
  const nickLabel = !group
    ? 'chat_ai_nickname'
    : c.isMainAi
      ? 'chat_ai_main_nickname'
      : 'chat_ai_sub_nickname';
  const trailing = tr(sizeTipKey(c.promptInfo.promptMultiple) as 'chat_ai_set_tip_txt');
  const tip = sizeTipKey(c.promptInfo.promptMultiple) ? trailing : '';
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
        icon={t.path('chat_ai_module_prefix.webp')}
        hint={tr('chat_ai_prefix_placeholder')}
        limit={PREFIX_LIMIT}
        trailing={tr('dream_intro_title_info')}
      />
      {group && c.currentPage === 2 && (
        <div style={{ marginBottom: 16 }}>
          {editTitleBar(tr('chat_ai_avatar_type_title'), t.path('chat_ai_group_switch_type.webp'))}
        </div>
      )}
      {c.isMainAi && (
        <>
          <TextSection
            c={c}
            field="title"
            title={tr('dream_name_title')}
            icon={t.path('chat_ai_template_icon_title.webp')}
            hint={tr('dream_name_placeholder')}
            limit={TITLE_LIMIT}
            trailing={tr('dream_intro_title_info')}
          />
          <TextSection
            c={c}
            field="intro"
            title={tr('dream_intro_title')}
            icon={t.path('chat_ai_template_icon_edit.webp')}
            hint={tr('dream_intro_placeholder')}
            limit={INTRO_LIMIT}
          />
          <div style={{ marginBottom: 16 }}>
            {editTitleBar(tr('dream_gender_title'), t.path('audio_template_gender_type.webp'))}
          </div>
          <Tags c={c} />
        </>
      )}
    </>
  );
});

const ActionBar = observer(function ActionBar({ c }: C) {
  const t = kitTheme();
  const squares = !c.isAnyChange;
  const square = (label: string, icon: string, onTap: () => void) => (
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
        background: css(t.theme.primaryColor),
        backgroundImage: `url(${t.path(icon)})`,
        backgroundSize: '24px',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
      }}
    />
  );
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
      {c.isLocal && square('chat', 'toolbar_msg_nl.webp', () => c.actions.toChat())}
      {square('copy', 'field_icon_paste.webp', () => c.actions.onTapCopy())}
      {c.isLocal && square('publish', 'field_icon_posting.webp', () => c.actions.judgePublic())}
      <div style={{ flex: 1 }}>
        {longBtn(tr(c.isLocal ? 'save' : 'chat_update_btn'), {
          size: 'big',
          disabled: !c.canSave,
          onPressed: () => void c.save.onTapSave(),
        })}
      </div>
    </div>
  );
});

const Header = observer(function Header({ c }: C) {
  const t = kitTheme();
  const p = c.scrollProgress;
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
      <div
        style={{ position: 'absolute', inset: 0, opacity: p, background: css(t.theme.scaffoldBackground) }}
        aria-hidden
      />
      <div style={{ position: 'relative' }}>
        <CustomHeader
          title={p < 0.5 ? '' : c.fields.aiNick}
          showBack
          centerTitle
          onBack={() => void c.onChangeBack()}
          backIconPath={t.path(p > 0.5 ? 'menubar_icon_back.webp' : 'menubar_icon_back_white.webp')}
          actions={[
            <button
              key="more"
              type="button"
              aria-label="more"
              onClick={() => c.actions.showSelectDialog()}
            />,
          ]}
        />
      </div>
    </div>
  );
});

export const AiEditPage = observer(function AiEditPage({
  controller: c,
}: {
  controller: AiEditController;
}): ReactElement {
  const t = kitTheme();
  // A system back never leaves by itself: unsaved changes are asked about first.
  useBackAction(useCallback(() => void c.onChangeBack(), [c]));
  useEffect(() => c.markReady(), [c]);
  const scroller = useRef<HTMLDivElement>(null);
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
