/*
 * Shows the UI kit as one long scrolling page, split into sections that each keep their own small
 * state. The header changes the theme through the shared theme service, and the sections take
 * their colours and asset paths from the kit theme when they render. Components here are MobX
 * observers, so they render again when an observable they read changes, such as an animation
 * becoming ready. Promises from theme, animation and dialog calls are mostly handed to a
 * background helper with a label instead of being awaited. Many sample controls have empty
 * handlers because only their look matters here.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { find } from '../platform/registry';
import { RiveService } from '../services/animation/animation_service';
import { riveArtboard, riveArtboardClone } from '../services/animation/views';
import { ThemeService } from '../services/theme/theme_service';
import { voiceFloatTalkingFrame } from '../themes/asset_files';
import { textStyleCss } from '../themes/css';
import { cuzGetDialog } from '../utils/dialog';
import {
  bottomSheetLayout,
  cacheImage,
  cuzDialog,
  dateFormatItem,
  highlightText,
  reportItem,
  trailingWidget,
  wordsRender,
} from '../widgets/ability_widget';
import {
  assetImage,
  assetImage8,
  assetImage12,
  assetImage16,
  assetImage20,
  assetImage22,
  assetImage24,
  assetImage28,
  assetImage32,
  assetImageH,
} from '../widgets/asset_image';
import { AvatarWidget, DefaultAvatar, mainAvatarWidget, subAvatarWidget } from '../widgets/avatar_widget';
import { CustomHeader } from '../widgets/header';
import { pickFromSelectDialog } from '../widgets/select_dialog';
import { showStrictDialog } from '../widgets/strict_dialog';
import { css, kitTheme } from '../widgets/theme';
import {
  actionWidget,
  aiStatusIconGroup,
  AppLoading,
  backIcon,
  chatInputbarPictureIcon,
  chatMessageImageDescFailedOverlay,
  listTitle,
  rivLoading,
  sheetCloseIcon,
  unreadCircle,
  buildOptionButton,
  cleanInputIcon,
  colorHex,
  editTitleBar,
  emptyWidget,
  eyeInputIcon,
  footerBtnGroup,
  imageCard,
  inputField,
  inputGrey,
  listBar,
  longBtn,
  longPressActionsWidget,
  miniSwitch,
  noticeIcon,
  renderCheck,
  renderHookCheckWithIcon,
  sheetHeader,
  sheetHeaderTextAction,
  shortBtn,
  spaceLine,
  tabTxt,
  tagQuickAdd,
  tagSmallTxt,
  TextEditingController,
  unreadIconGreen,
  unreadIconGrey,
  unreadIconRed,
  unreadIconRedPlus,
} from '../widgets/ui_widget';
import { WelcomeWidget } from '../widgets/welcome_widget';
import { background } from '../platform/log';
import { DemoCoachMarks, DemoSheets } from './demo_sheets';
import { DemoAnimatedList } from './demo_animated_list';
import { DemoIcons } from './demo_icons';
import { Section } from './demo_section';
import { DemoForms } from './demo_forms';

/**
 * These three controllers live at module level, not in component state. They therefore outlast an
 * unmount of the page, and two mounted copies of the inputs would share the same text.
 */
const limited = new TextEditingController();
const grey = new TextEditingController();
const pwd = new TextEditingController();

/**
 * Draws the shared animations and the buttons that play or pause them. The artboards belong to the
 * theme and animation services; this component only reads them and never creates or disposes of
 * one.
 */
const Animations = observer(function Animations() {
  // Readiness can change after the first render, so these services are read inside an observer,
  // which lets the placeholders give way to the animation without any local state.
  const theme = find(ThemeService);
  const rive = find(RiveService);
  // Where a ready flag exists, both it and the artboard are checked before drawing. Until then the
  // loading copy and chat wave leave their sized boxes empty, while the talking mark shows still
  // frame 4 instead. The list wave checks its artboard alone. The play and pause buttons are drawn
  // whatever the state, so they can be pressed before an artboard exists.
  return (
    <Section title="Animations">
      <span aria-label="loading animation">
        <AppLoading />
      </span>
      <span style={{ width: 48 }} aria-label="loading copy">
        {theme.loadingChannelReady && theme.loadingArtboardChannel
          ? riveArtboardClone(theme.loadingArtboardChannel)
          : null}
      </span>
      <span style={{ width: 72, height: 40 }} aria-label="talking">
        {theme.voiceFloatTalkingReady && theme.voiceFloatTalkingArtboard
          ? riveArtboard(theme.voiceFloatTalkingArtboard)
          : assetImage20(theme.path(voiceFloatTalkingFrame(4)))}
      </span>
      <span style={{ width: 40, height: 20 }} aria-label="chat wave">
        {rive.waveChatReady && rive.waveChatArtboard ? riveArtboard(rive.waveChatArtboard) : null}
      </span>
      <span style={{ width: 40, height: 20 }} aria-label="list wave">
        {rive.waveListArtboard ? riveArtboard(rive.waveListArtboard) : null}
      </span>
      {shortBtn(
        'Wave play',
        () => background(rive.audioWaveChatPlay(), 'rive audio wave chat play'),
        '4px 8px',
        null,
      )}
      {shortBtn(
        'Wave pause',
        () => background(rive.audioWaveChatPause(), 'rive audio wave chat pause'),
        '4px 8px',
        null,
      )}
      {shortBtn('List play', () => background(rive.waveListPlay(), 'rive wave list play'), '4px 8px', null)}
    </Section>
  );
});

/** The page bar with the theme switch, and the theme in words. */
const DemoHeader = observer(function DemoHeader() {
  // The switch and the text button both go through this same service object, so there is no second
  // copy of the theme to keep in step.
  const t = kitTheme();
  // Derived on each render from the service's theme word. The switch passes on the value it is
  // given, while the button asks for the opposite of the current theme: in dark it reads "Use
  // light theme" and requests 'light'.
  const dark = t.service.theme === 'dark';
  return (
    <>
      <CustomHeader
        title="UI demo"
        showBack={false}
        centerTitle
        actions={[
          <span key="n">{noticeIcon(3, () => {})}</span>,
          <span key="s">
            {miniSwitch((v) => background(t.service.switchThemeMode(v ? 'dark' : 'light'), 'theme switch'), {
              isActive: dark,
              label: 'Dark theme',
            })}
          </span>,
        ]}
      />
      <p style={{ margin: '4px 14px', ...textStyleCss(t.ext.textStyle60) }}>
        Theme: <span data-testid="theme-word">{t.service.theme}</span>
        <button
          type="button"
          style={{ marginLeft: 8 }}
          onClick={() => background(t.service.switchThemeMode(dark ? 'light' : 'dark'), 'theme switch')}
        >
          {dark ? 'Use light theme' : 'Use dark theme'}
        </button>
      </p>
    </>
  );
});

/** Buttons, badges, rows, avatars, inputs and text. */
const DemoBasics = observer(function DemoBasics() {
  // Icon paths below are asked for through the service on each render instead of being stored, so
  // a render after a theme change picks up paths for the new theme.
  const t = kitTheme();
  // Backs the "Dark mode" row's switch and nothing else. Flipping it moves the switch but leaves
  // the page's theme alone; the header holds the control that really changes it.
  const [switchOn, setSwitchOn] = useState(false);
  // Only the "Keep history" row follows this flag. The two bare check marks further down are given
  // fixed true and false, so both looks stay visible whatever is tapped.
  const [checked, setChecked] = useState(true);
  // True means the password is readable: the field gets obscureText as the negation, so it starts
  // hidden and the eye icon toggles it.
  const [eye, setEye] = useState(false);
  // The samples are picked to cover different inputs. Badge counts include 0, 5, 12, 999 and 1000,
  // so zero, short and long numbers sit side by side. The limited field allows 2 characters, which
  // makes its limit quick to reach. The highlight query differs in case from its text, and "dr"
  // starts "dream" and "drama" but sits inside "address".
  return (
    <>
      <Section title="Buttons">
        <div style={{ width: '100%', display: 'grid', gap: 8 }}>
          {longBtn('Default button', { onPressed: () => {} })}
          {longBtn('Primary button', { primary: true, size: 'big' })}
          {longBtn('Warning button', { warning: true, size: 'big50' })}
          {longBtn('Disabled button', { disabled: true })}
          {longBtn('Nervous button', { nervous: true, icon: t.service.path('chatToolbarSendPath') })}
        </div>
        {shortBtn('Send code', () => {}, '4px 10px', null)}
        {shortBtn('Sent', () => {}, '4px 10px', null, { disabled: true })}
        {buildOptionButton(t.service.path('albumIconPhotoPath'), { onTap: () => {} })}
      </Section>
      <Section title="Badges">
        <span aria-label="badge zero">{unreadIconRed(0)}</span>
        <span aria-label="badge five">{unreadIconRed(5)}</span>
        <span aria-label="badge thousand">{unreadIconRed(1000)}</span>
        {unreadIconGrey(12)}
        {unreadIconGreen(999)}
        {unreadIconRedPlus(5)}
        {tabTxt('All', { hasUnread: true })}
        {tagSmallTxt('Tag')}
        {tagQuickAdd()}
        {spaceLine()}
        {colorHex(0xccffffff, 80.9)}
        {aiStatusIconGroup(12, 3, true, true, 7)}
      </Section>
      <Section title="Rows">
        <div style={{ width: '100%' }}>
          {listBar('General', {
            icon: t.service.path('settingIconGeneralPath'),
            isFirst: true,
            showBorder: true,
            // Of the three rows, this is the only one given a tap handler, though an empty one.
            // Language passes trailing text instead, and the last row passes a switch.
            onTap: () => {},
          })}
          {listBar('Language', { trailingText: 'English', showBorder: true })}
          {listBar('Dark mode', {
            isLast: true,
            trailing: miniSwitch(setSwitchOn, { isActive: switchOn, label: 'Dark mode' }),
          })}
        </div>
        {editTitleBar('Section title', t.service.path('chatAiModuleInfoPath'), {
          trailingWidget: trailingWidget(),
        })}
        {renderHookCheckWithIcon(
          checked,
          'Keep history',
          t.service.path('copyTemplateIconChatHistoryPath'),
          () => setChecked(!checked),
        )}
        {reportItem('Spam', true, () => {})}
        {reportItem('Other', false, () => {})}
        {renderCheck(true)}
        {renderCheck(false)}
      </Section>
      <Section title="Avatars and pictures">
        <AvatarWidget url="" size={46} />
        <AvatarWidget url="" size={33} borderWidth={2} />
        {mainAvatarWidget('', 44)}
        {subAvatarWidget('', 44)}
        {cacheImage('', 40)}
        {imageCard({
          width: 80,
          height: 60,
          child: assetImage32(t.service.path('imgGenationCardCreatePath')),
        })}
      </Section>
      <Section title="Inputs">
        <div style={{ width: '100%' }}>
          {inputField(limited, null, 'Limited name', cleanInputIcon({ onTap: () => limited.clear() }), {
            maxLength: 2,
            label: 'Limited name',
            errorText: '',
          })}
          {inputField(
            pwd,
            null,
            'Password',
            eyeInputIcon(eye, () => setEye(!eye)),
            { obscureText: !eye, showErrorArea: false },
          )}
          {inputGrey(null, 'Notes', 24, grey, { maxLines: 3, label: 'Notes' })}
        </div>
      </Section>
      <Section title="Text">
        {highlightText('Hello hello world', 'HELLO')}
        {dateFormatItem(Date.now(), 0, { style: { color: css(t.ext.color9) } })}
        <div style={{ width: '100%' }}>{wordsRender('dr', ['dream', 'drama', 'address'], () => {})}</div>
      </Section>
    </>
  );
});

/** The dialogs and sheets that answer, with what they answered. */
const DemoDialogs = observer(function DemoDialogs() {
  // A count, not a flag, so a second confirmation is visible too: the text goes from "Confirmed 0"
  // to "Confirmed 1" and then "Confirmed 2".
  const [confirmed, setConfirmed] = useState(0);
  // Holds the answer as text, with "none" meaning that no sheet has answered yet. That keeps it
  // distinct from "dismissed", which is set when a sheet closes without an id.
  const [selected, setSelected] = useState<string>('none');
  return (
    <>
      <Section title="Dialogs">
        {longBtn('Open strict dialog', {
          // The answer comes through the callback and not through the returned value, which is
          // only handed to the background helper. The callback adds to the latest count, so it
          // stays correct even if renders happened while the dialog was open.
          onPressed: () =>
            background(
              showStrictDialog('Delete this chat?', () => setConfirmed((n) => n + 1)),
              'confirm dialog',
            ),
        })}
        <span data-testid="confirmed">Confirmed {confirmed}</span>
        {longBtn('Open select sheet', {
          primary: true,
          // Unlike its neighbours, this handler awaits the sheet because it needs the chosen id.
          // The earlier answer stays on the page until the promise resolves.
          onPressed: async () => {
            // Each option carries the id that identifies it in the answer, so ids must differ. The
            // samples cover an option with a memo, one already selected and one marked as cancel.
            const id = await pickFromSelectDialog([
              { id: 1, title: 'Resend', memo: 'Send the message again' },
              { id: 2, title: 'Delete', isSelected: true },
              { id: -1, title: 'Cancel', cancel: true },
            ]);
            // The comparison is with undefined, not a truth test, so an id of 0 would still be
            // shown as "0" and not taken for a dismissal. Picking Resend gives "Selected 1".
            setSelected(id === undefined ? 'dismissed' : String(id));
          },
        })}
        <span data-testid="selected">Selected {selected}</span>
        {longBtn('Open notice dialog', {
          nervous: true,
          // No answer is kept from this dialog, so opening and closing it leaves the two result
          // texts untouched.
          onPressed: () =>
            background(
              cuzGetDialog(cuzDialog('Saved', { showCancel: true, warning: true, showClose: true })),
              'dialog',
            ),
        })}
      </Section>
    </>
  );
});

/** Long-press actions and the picture sizes and marks. */
const DemoPictures = observer(function DemoPictures() {
  // Copy alone asks for a right border, which puts one divider between the two actions and none
  // after the last.
  const t = kitTheme();
  // The sized image helpers are called as plain functions, with the same icon for each, so only
  // the size differs along the row. Their index can serve as the React key because the list is
  // fixed and never reordered. The black loading artboard is passed only once its ready flag is
  // set; before that the helper receives undefined.
  return (
    <>
      <Section title="Long press">
        {longPressActionsWidget(
          [
            <span key="c">
              {actionWidget(t.service.path('chatLongPressCopyPath'), 'Copy', () => {}, { rightBorder: true })}
            </span>,
            <span key="e">{actionWidget(t.service.path('chatLongPressEditPath'), 'Edit', () => {})}</span>,
          ],
          'bottom',
          0,
        )}
      </Section>
      <Section title="Pictures">
        {[
          assetImage8,
          assetImage12,
          assetImage16,
          assetImage20,
          assetImage22,
          assetImage24,
          assetImage28,
          assetImage32,
        ].map((f, i) => (
          <span key={i}>{f(t.service.path('chatToolbarSendPath'))}</span>
        ))}
        {assetImage(t.service.path('logoNuvoStartPath'), { width: 40 })}
        {assetImageH(t.service.path('chatAiModelHlX12Path'), { height: 16 })}
        <DefaultAvatar size={32} />
        {chatInputbarPictureIcon(true)}
        {chatInputbarPictureIcon(false)}
        <span style={{ background: '#333', padding: 4 }}>{backIcon()}</span>
        {unreadCircle(true)}
        <span style={{ position: 'relative', width: 96, height: 72, display: 'inline-block' }}>
          {chatMessageImageDescFailedOverlay(t.service.path('imgGenationCardCreateFailedPath'), 'Failed')}
        </span>
        {rivLoading(t.service.loadingBlackReady ? t.service.loadingArtboardBlack : undefined, {
          loadingSize: 40,
        })}
      </Section>
    </>
  );
});

/** Sheet parts, the empty state and the welcome. */
const DemoSheetParts = observer(function DemoSheetParts() {
  // The welcome is laid out at 390 by 844 and clipped to a 420-high box. Scaling by 0.8 happens
  // after layout, so the visible part is drawn 312 by 336 while the box still takes up 390 by 420
  // in the section. The inner scale(1) changes no size, but in CSS a transform makes its element
  // the containing block for fixed-position descendants, so those measure against the full 844
  // height and not the clipped box.
  const t = kitTheme();
  return (
    <>
      <Section title="Sheet parts">
        <div style={{ width: '100%' }}>{listTitle('List title')}</div>
        <div style={{ width: '100%' }}>
          {bottomSheetLayout(
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              {sheetCloseIcon({ onTap: () => {} })}
            </div>,
          )}
        </div>
        <div style={{ width: '100%' }}>
          {sheetHeader(
            () => {},
            'Sheet title',
            sheetHeaderTextAction(true, 'Save', () => {}),
          )}
        </div>
      </Section>
      <Section title="Empty state">
        <div style={{ width: '100%', height: 200, overflow: 'hidden' }}>
          {emptyWidget('Nothing here yet')}
        </div>
      </Section>
      <Section title="Welcome">
        <div
          style={{
            width: 390,
            height: 420,
            overflow: 'hidden',
            transform: 'scale(0.8)',
            transformOrigin: 'top left',
          }}
        >
          <div style={{ transform: 'scale(1)', width: 390, height: 844 }}>
            <WelcomeWidget themeService={t.service} />
          </div>
        </div>
      </Section>
    </>
  );
});

/**
 * Puts the sections in order inside its own scroll area. The page fills its parent's height and
 * scrolls itself, so it needs a parent with a definite height; otherwise the content would simply
 * grow.
 */
export const UiDemoPage = observer(function UiDemoPage() {
  const t = kitTheme();
  // The user for the coach marks comes from the query: "?user=ann" passes "ann", and without the
  // parameter it is "demo". Since ?? replaces only null, an empty "?user=" is passed on as an
  // empty string. Changing the name gives the coach marks a different user id.
  return (
    <main
      aria-label="UI demo"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: css(t.theme.scaffoldBackground),
        fontFamily: t.theme.fontFamily,
      }}
    >
      <DemoHeader />
      <DemoBasics />
      <DemoForms />
      <DemoSheets />
      <DemoCoachMarks user={new URLSearchParams(location.search).get('user') ?? 'demo'} />
      <DemoDialogs />
      <Animations />
      <DemoPictures />
      <DemoAnimatedList />
      <DemoIcons />
      <DemoSheetParts />
      {footerBtnGroup(
        'Delete',
        () => {},
        () => {},
      )}
    </main>
  );
});
