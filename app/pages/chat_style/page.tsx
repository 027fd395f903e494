/*
 * Draws the chat style page as a list of sections, in a full style view or a shorter voice view.
 * The section builders read the controller and describe rows as plain data; `section` and `rows`
 * then drop the second-AI rows where needed and turn the rest into list bars. Taps and switches
 * call the controller, which saves and replaces its setting. Because the builders run inside the
 * `observer` render, that replacement redraws the page, and no row keeps a value of its own.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { ChatStyle, ChatStylePage as View } from '../../constants/chat_kinds';
import { tr } from '../../i18n/i18n';
import { textStyleCss } from '../../themes/css';
import type { I18nKey } from '../../i18n/keys';
import { AssetImage } from '../../widgets/asset_image';
import { SettingsScaffold } from '../../widgets/settings_scaffold';
import { kitTheme } from '../../widgets/theme';
import { actionText, titleBar } from '../../widgets/titles_and_marks';
import { colorHex, listBar, miniSwitch } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import type { ChatStyleController } from './controller';
import { STYLE_ELEMENTS } from './style_elements';

/**
 * One list bar as data. `title` is already translated here, whereas a section's title is still a
 * key.
 */
interface Row {
  title: string;
  /** A second-AI row, left out while the open chat's second AI is an assistant. */
  sub?: boolean;
  /**
   * Makes the whole bar tappable; without it the bar has no tap handler.
   */
  open?: () => unknown;
  value?: string | null;
  trailing?: ReactNode;
  /**
   * The switch position, used only together with `set`. A row with `set` shows the switch in place
   * of `trailing`.
   */
  on?: boolean;
  set?: (v: boolean) => unknown;
}

interface Section {
  title: I18nKey;
  titleTrailing?: ReactNode;
  rows: Row[];
}

/**
 * Hidden rows are removed before the positions are worked out, so the ends and borders fit what is
 * visible. The voice section has four rows, two of them second-AI: with those hidden, auto play is
 * first and the main speed row, at index 1, is last and has no border.
 */
function rows(list: Row[], hideSub: boolean): ReactElement[] {
  const shown = list.filter((r) => !(hideSub && r.sub));
  return shown.map((r, i) => (
    <div key={r.title + i}>
      {listBar(r.title, {
        isFirst: i === 0,
        isLast: i === shown.length - 1,
        showBorder: i < shown.length - 1,
        onTap: r.open
          ? () => {
              r.open?.();
            }
          : undefined,
        trailingText: r.value ?? undefined,
        trailing: r.set
          ? miniSwitch(
              (v) => {
                r.set?.(v);
              },
              { isActive: r.on, label: r.title },
            )
          : r.trailing,
      })}
    </div>
  ));
}

/**
 * A section left without rows disappears along with its title. This is how the auxiliary symbols
 * go away when the second AI is an assistant, as every row there is marked `sub`.
 */
function section(s: Section, index: number, hideSub: boolean): ReactElement | null {
  const list = rows(s.rows, hideSub);
  if (list.length === 0) return null;
  return (
    <div key={s.title}>
      {/* The titles and their links keep the rows' inset from the screen edges. */}
      <div style={{ padding: '0 14px' }}>
        {titleBar(tr(s.title), { top: index === 0 ? 6 : 12, trailing: s.titleTrailing })}
      </div>
      <div style={{ margin: '0 14px' }}>{list}</div>
    </div>
  );
}

/**
 * The swatch at the end shows the stored colour or the theme default, the same colour and opacity
 * the picker opens with.
 */
const colorRow = (c: ChatStyleController, style: ChatStyle, sub = false): Row => {
  const shown = c.colorOf(style);
  return {
    title: tr(STYLE_ELEMENTS[style].title),
    sub,
    open: () => c.onTapStyle(style),
    trailing: colorHex(shown.color, shown.opacity),
  };
};

/**
 * Used by both views. The slot numbers must match the controller's: 1 for the main AI, 3 for the
 * second.
 */
function voiceSection(c: ChatStyleController): Section {
  return {
    title: 'chat_voice_item_title',
    rows: [
      { title: tr('voice_auto_main_play'), on: c.mainAutoPlayOn, set: (v) => c.onTapMainAutoPlay(v) },
      { title: tr('voice_auto_sec_play'), sub: true, on: c.subAutoPlayOn, set: (v) => c.onTapSubAutoPlay(v) },
      { title: tr('voice_speed_main_title'), value: c.speedText(1), open: () => c.setVoiceSpeed(1) },
      {
        title: tr('voice_speed_sub_title'),
        sub: true,
        value: c.speedText(3),
        open: () => c.setVoiceSpeed(3),
      },
    ],
  };
}

/**
 * Accepts just the two symbol-pair styles, which have no colour to show and so display text
 * instead.
 */
const pairRow = (
  c: ChatStyleController,
  style: typeof ChatStyle.symbolSet | typeof ChatStyle.secSymbolSet,
): Row => ({
  title: tr(STYLE_ELEMENTS[style].title),
  value: c.pairOf(style),
  open: () => c.onTapStyle(style),
});

/**
 * Inside the symbols is slot 1, outside is slot 3; both views list them after the main pair.
 */
const readRows = (c: ChatStyleController): Row[] => [
  { title: tr('voice_read_entry_inset'), value: c.readText(1), open: () => c.setVoiceRead(1) },
  { title: tr('voice_read_entry_outset'), value: c.readText(3), open: () => c.setVoiceRead(3) },
];

/**
 * A new row here needs `sub: true` too, or the section would stay visible with that single row
 * beside an assistant. `colors` is false for the voice view, which leaves out the two colour rows.
 */
function auxSection(c: ChatStyleController, colors: boolean): Section {
  const list: Row[] = [
    { ...pairRow(c, ChatStyle.secSymbolSet), sub: true },
    { title: tr('voice_read_entry_inset'), sub: true, value: c.readText(5), open: () => c.setVoiceRead(5) },
  ];
  if (colors) list.push(colorRow(c, ChatStyle.secAiSymbol, true), colorRow(c, ChatStyle.secMySymbol, true));
  return { title: 'chat_sec_symbol_title', rows: list };
}

/**
 * The order of this array is the order on screen. Rows are rebuilt on each render, so texts such
 * as `img` reflect the setting at that moment.
 */
function styleSections(c: ChatStyleController): Section[] {
  const t = kitTheme();
  const img = c.imageTexts;
  return [
    {
      title: 'chat_bg_title',
      rows: [ChatStyle.aiMsgBg, ChatStyle.myMsgBg, ChatStyle.topBg, ChatStyle.footerBg].map((s) =>
        colorRow(c, s),
      ),
    },
    {
      title: 'chat_image_gen_style_section',
      titleTrailing: (
        <span
          role="button"
          onClick={() => c.onTapImageGenInfo()}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            cursor: 'pointer',
            // The section title's small link face, on a 40 px tall target the margins keep out of the row.
            ...textStyleCss(t.ext.textStyle60),
            height: 40,
            margin: '-12px 0',
            paddingLeft: 8,
          }}
        >
          <AssetImage path={t.path('settingIconQuestionPath')} width={14} height={14} fit="contain" />
          {tr('chat_image_gen_style_info')}
        </span>
      ),
      rows: [
        { title: tr('chat_style_image_model'), value: img.model, open: () => c.onTapImageModel() },
        { title: tr('chat_style_image_version'), value: img.version, open: () => c.onTapImageVersion() },
        { title: tr('chat_style_image_first_ai'), value: img.firstAi, open: () => c.onTapImageFirstAi() },
        {
          title: tr('chat_style_image_second_ai'),
          sub: true,
          value: img.secondAi,
          open: () => c.onTapImageSecondAi(),
        },
      ],
    },
    voiceSection(c),
    {
      title: 'chat_symbol_title',
      rows: [
        pairRow(c, ChatStyle.symbolSet),
        ...readRows(c),
        { title: tr('chat_symbol_title_text_italic'), on: c.italicOn, set: (v) => c.onTapItalic(v) },
        ...[ChatStyle.aiSymbolIn, ChatStyle.mySymbolIn, ChatStyle.aiSymbolOut, ChatStyle.mySymbolOut].map(
          (s) => colorRow(c, s),
        ),
      ],
    },
    auxSection(c, true),
    {
      title: 'chat_bg_space_title',
      rows: [
        { title: tr('chat_bg_space_percent'), value: c.spacePercentText, open: () => c.onTapBgSpacePer() },
        { title: tr('chat_bg_space_click'), on: c.spaceClickOn, set: (v) => c.onTapBgSpaceSwitch(v) },
      ],
    },
    {
      title: 'chat_symbol_control_title',
      rows: [{ title: tr('chat_symbol_control_title_adjust'), open: () => c.onTapStyleSymbol() }],
    },
  ];
}

/**
 * The part of the page about sound: playback, the main pair with its read scopes, and the
 * auxiliary pair without colours.
 */
function voiceSections(c: ChatStyleController): Section[] {
  return [
    voiceSection(c),
    { title: 'chat_symbol_title', rows: [pairRow(c, ChatStyle.symbolSet), ...readRows(c)] },
    auxSection(c, false),
  ];
}

/** "/chat-style": one list, rebuilt from the controller's setting and view. */
export const ChatStylePage = observer(function ChatStylePage({
  controller: c,
}: {
  controller: ChatStyleController;
}): ReactElement {
  // Runs after the first render, and again if another controller is passed in. `onInit` is not
  // called here, so whoever creates the controller has to do that.
  useEffect(() => c.markReady(), [c]);
  const isStyle = c.page === View.style;
  // Worked out once and passed to every section, so the same rule applies across the page.
  const hideSub = c.hideAssistantSlotStyleOptions;
  const sections = isStyle ? styleSections(c) : voiceSections(c);
  return (
    <SettingsScaffold
      title={tr(isStyle ? 'page_chat_style_title' : 'voice_read_title')}
      actions={
        isStyle
          ? [
              <span key="reset">
                {actionText(tr('chat_setting_reset'), () => background(c.onTapReset(), 'tap reset'))}
              </span>,
            ]
          : undefined
      }
    >
      {sections.map((s, i) => section(s, i, hideSub))}
      <div style={{ height: 12, flexShrink: 0 }} />
    </SettingsScaffold>
  );
});
