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
import { trailingWidget } from '../../widgets/ability_widget';
import { radioGroupAi } from '../../widgets/form_sections';
import { assetImage8, assetImage20 } from '../../widgets/asset_image';
import { formatDateSlash } from '../../utils/time_format';
import { THEMED_ASSET_FILES as ASSETS } from '../../themes/asset_files';
import { PageSwiper } from '../../widgets/page_swiper';
import {
  byBtn,
  dayBtn,
  tagAdd,
  tagIcon,
  tagId,
  tagLike,
  tagScore,
  tagTxt,
  topMask,
} from '../../widgets/tag_chips';
import { getNum } from '../../utils/number_format';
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

/** The role of each background page: the main AI, then the second AI (groups) and the player. */
const pageRole = (group: boolean, i: number) => (i === 0 ? 'p' : i === 1 && group ? 'a' : 'm');

const RolePicture = observer(function RolePicture({ c, role }: C & { role: string }) {
  const t = kitTheme();
  const fallback = t.path(role === 'm' ? 'user_top_whaleGlimwing_bg.webp' : 'page_bg.webp');
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <NetworkImage
        src={c.avatarUrl.get(role) ?? ''}
        width={390}
        height={390}
        fit="cover"
        fallback={fallback}
      />
      {topMask({ height: 390 })}
    </div>
  );
});

const TopBackground = observer(function TopBackground({ c }: C) {
  const group = c.isGroup;
  return (
    <div style={{ width: '100%', aspectRatio: '1 / 1', position: 'relative' }}>
      <PageSwiper
        key={group ? 3 : 2}
        label="role backgrounds"
        count={group ? 3 : 2}
        index={c.swiperIndex}
        enabled={c.isLoadData}
        onIndexChanged={(i) => c.handleExchange(i)}
        onTap={(i) => c.actions.toPreview(pageRole(group, i))}
        renderPage={(i) => <RolePicture c={c} role={pageRole(group, i)} />}
      />
    </div>
  );
});

const AvatarRow = observer(function AvatarRow({ c }: C) {
  const t = kitTheme();
  if (c.aiInfo.groupChat === null) return <div style={{ height: 96 }} />;
  const r = c.roles;
  const url = (role: string) => c.avatarUrl.get(role) ?? '';
  const at = (left: number, role: string, size: number, border: number, badge: boolean) => (
    <button
      key={role + size}
      type="button"
      aria-label={`avatar ${role}`}
      onClick={() => c.actions.onTapAvatar(role)}
      style={{ position: 'absolute', left, bottom: 0, background: 'none', border: 'none', padding: 0 }}
    >
      <AvatarWidget url={url(role)} size={size} borderWidth={border} />
      {badge && (
        <span style={{ position: 'absolute', right: 0, bottom: 0, display: 'flex' }}>
          {assetImage20(t.path('user_photo_icon.webp'))}
        </span>
      )}
    </button>
  );
  const days = c.promptInfo.days ?? 0;
  const chip = !c.promptInfo.nickName
    ? null
    : days !== 0
      ? dayBtn(days, { daybtnsize: 'big', onTapDay: () => {} })
      : byBtn(() => {}, `@${c.creatorName}`);
  return (
    <div style={{ position: 'relative', height: 96 }}>
      {c.isGroup && at(14, r.third, 72, 2, false)}
      {at(c.isGroup ? 124 : 82, r.other, 72, 2, true)}
      {at(c.isGroup ? 58 : 14, r.current, 96, 3, true)}
      <div style={{ position: 'absolute', right: 0, bottom: 0 }}>{chip}</div>
    </div>
  );
});

const InfoRow = observer(function InfoRow({ c }: C) {
  const t = kitTheme();
  const code = c.friend?.code ?? '';
  const label = SWITCH_LABEL[`${c.isGroup ? 'g' : 's'}${c.currentPage}`] ?? 'chat_ai_user';
  const other = c.roles.other;
  const otherIcon =
    other === 'm'
      ? ASSETS.avatarMeDefaultPath
      : other === 'p'
        ? 'avatar_ai_main.webp'
        : 'avatar_ai_secondary.webp';
  const like = c.promptInfo.like ?? 0;
  const score = c.promptInfo.score ?? 0;
  return (
    <div style={{ display: 'flex', gap: 8, margin: '12px 0 16px', flexWrap: 'wrap' }}>
      {tagId(() => {}, code ? code.toUpperCase() : (c.promptInfo.id ?? ''))}
      <span role="button" aria-label={tr(label as 'chat_ai')} onClick={() => c.handleExchange()}>
        {tagIcon(t.path(otherIcon), tr(label as 'chat_ai'), {
          sufficon: (
            <span style={{ marginLeft: 4, display: 'flex' }}>
              {assetImage8(t.path('userTag_function_switch.webp'))}
            </span>
          ),
        })}
      </span>
      {code && like !== 0 ? tagLike(() => {}, true, getNum(like)) : null}
      {!c.isLocal && code && score !== 0 ? tagScore(() => {}, String(score)) : null}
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
      {editTitleBar(tr('chat_ai_prologue'), t.path('chat_ai_module_greeting.webp'), {
        trailingWidget:
          c.isLocal && !c.isEditingSubAsAssistant ? (
            trailingWidget({
              icon: t.path(ASSETS.audioTempIconReadAloudPath),
              text: tr('voice_read_entry'),
              onTap: () => c.actions.toVoiceEdit(),
            })
          ) : (
            <span />
          ),
      })}
      {c.isLoadData && !c.isEditingSubAsAssistant && <VoiceLine c={c} />}
      <FormattedTextArea
        aria-label={tr('chat_ai_prologue')}
        placeholder={tr(c.prologuePlaceholder)}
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
      {editTitleBar(tr('dream_tag_title'), t.path(ASSETS.chatAiTagIconPath), {
        trailingText: tr('dream_intro_title_info'),
      })}
      <div
        style={{
          position: 'relative',
          borderRadius: 8,
          padding: '14px 12px 26px',
          background: css(t.theme.cardColor),
        }}
      >
        <div
          role="list"
          aria-label={tr('dream_tag_title')}
          style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
        >
          {c.tags.map((tag, i) => (
            <span role="listitem" key={tag + i} style={{ display: 'flex', maxWidth: '100%' }}>
              {tagTxt(tag, { onClose: () => c.onDeleteTag(i) })}
            </span>
          ))}
          {tagAdd(() => void c.onTapAddTag())}
        </div>
        <span style={{ position: 'absolute', right: 6, bottom: 6 }}>
          <Counter value={c.tags.length} max={TAG_LIMIT} />
        </span>
      </div>
    </div>
  );
});

/** A "?" with "Description" at a section title's end. */
const infoTrailing = (t: ReturnType<typeof kitTheme>, onTap: () => void) =>
  trailingWidget({ icon: t.path('gender_icon_quesion.webp'), text: tr('dream_gender_title_info'), onTap });

const GenderSection = observer(function GenderSection({ c }: C) {
  const t = kitTheme();
  return (
    <div style={{ marginBottom: 16 }}>
      {radioGroupAi(
        t.path(ASSETS.audioTemplateGenderTypePath),
        (id) => c.onSelectGender(id),
        c.gender,
        c.genderOptions,
        tr('dream_gender_title'),
        { trailingWidget: c.isLocal ? infoTrailing(t, () => void c.onTapGenderInfo()) : undefined },
      )}
    </div>
  );
});

const AvatarTypeSection = observer(function AvatarTypeSection({ c }: C) {
  const t = kitTheme();
  return (
    <div style={{ marginBottom: 16 }}>
      {radioGroupAi(
        t.path(ASSETS.chatAiGroupSwitchTypePath),
        (id) => c.onSelectAvatarType(id),
        c.isLoadData ? (c.assistant === 1 ? 1 : 0) : null,
        c.avatarTypeOptions,
        tr('chat_ai_avatar_type_title'),
        {
          trailingWidget: trailingWidget({
            icon: t.path('gender_icon_quesion.webp'),
            text: tr('chat_ai_avatar_type_info'),
            onTap: () => void c.onTapAvatarTypeInfo(),
          }),
        },
      )}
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
        icon={t.path(ASSETS.chatAiModulePrefixPath)}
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
            icon={t.path(ASSETS.chatAiTemplateIconTitlePath)}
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
      {square('copy', ASSETS.fieldIconPastePath, () => c.actions.onTapCopy())}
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
              style={{ background: 'none', border: 'none', padding: '0 14px 0 8px', display: 'flex' }}
            >
              {assetImage20(
                t.path(p > 0.5 ? 'menubar_icon_back_black_more.webp' : 'menubar_icon_back_more.webp'),
              )}
            </button>,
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
