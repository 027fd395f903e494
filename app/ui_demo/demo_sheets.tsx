/*
 * Opens the kit's editor sheets and pickers from buttons, and hosts the coach-mark screens around
 * simple buttons. Most sheets report through one callback, which turns any result into text on the
 * page, so one output serves them all. The coach marks work differently: choosing a host mounts it
 * under a user id built from the page's user, and taps on its targets raise a shared counter. The
 * home host also mounts a component that draws nothing and only registers an empty chat list.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { HomeTab } from '../constants/tabs';
import { optionItem } from '../models/account_models';
import { textStyleCss } from '../themes/css';
import { reportItem } from '../widgets/ability_widget';
import { longBtn } from '../widgets/kit_base';
import { openGenderGuide } from '../widgets/onboarding/gender_guide';
import { ChatSetAiOnboarding } from '../widgets/onboarding/chat_set_ai_onboarding';
import { HomeOnboarding } from '../widgets/onboarding/home_onboarding';
import {
  ChatChannelListOnboarding,
  useChatOnboardingScope,
} from '../widgets/onboarding/chat_list_onboarding';
import {
  AiEditOnboarding,
  ChatSetOnboarding,
  MePageOnboarding,
} from '../widgets/onboarding/one_step_onboarding';
import { openSearchWidget } from '../widgets/search_widget';
import {
  openNicknameEdit,
  openRelationshipNoteEdit,
  openSymbolPairEdit,
  openTextSizeEdit,
} from '../widgets/sheets/bottom_edit_widget';
import { openSymbolRuleEdit } from '../widgets/sheets/bottom_edit_symbol_widget';
import { openTagEdit } from '../widgets/sheets/bottom_tag_widget';
import { openBgSpace, openColorPicker } from '../widgets/sheets/color_picker';
import { openFilterTagSheet, openModelSheet, openReportSheet } from '../widgets/sheets/info_sheets';
import { kitTheme } from '../widgets/theme';
import { Section } from './demo_section';

/**
 * The first entry is passed as the current model when the sheet opens, and the result shows the id
 * of the one picked. "Story" has no memo, so the list also covers an option without a description.
 */
const models = [
  optionItem({ id: 1, title: 'Swift', memo: 'Quick replies' }),
  optionItem({ id: 2, title: 'Deep', memo: 'Longer, thoughtful replies' }),
  optionItem({ id: 3, title: 'Story' }),
];

/** Every editor sheet and picker, opened the way their pages open them; the last result is shown. */
export const DemoSheets = observer(function DemoSheets() {
  const [result, setResult] = useState('none');
  // JSON keeps the type of a result visible: the text 12 appears in quotes and the number 12
  // without, and a list of tags keeps its brackets.
  const show = (v: unknown) => setResult(JSON.stringify(v));
  // Passed to the report sheet as ready-made content. Its two choices are fixed at true and false
  // with empty handlers, so tapping a reason does not move the selection.
  const reasons = (
    <div>
      {reportItem('Spam', true, () => {})}
      {reportItem('Other', false, () => {})}
    </div>
  );
  // The label is also the React key, so two sheet buttons in this section must not share one.
  // Openers with several result arguments are adapted at the call, as the symbol rule is: its two
  // sides become one array before being shown.
  const open = (label: string, fn: () => unknown) => (
    <span key={label}>
      {longBtn(label, {
        nervous: true,
        // The block body drops whatever the opener returns, so onPressed returns nothing even when
        // fn hands back a promise.
        onPressed: () => {
          fn();
        },
      })}
    </span>
  );
  return (
    <Section title="Sheets" stack>
      <output aria-label="sheet result" style={textStyleCss(kitTheme().ext.textStyle60)}>
        {result}
      </output>
      {open('Edit nickname', () => openNicknameEdit('Ann', show))}
      {open('Edit symbol pair', () => openSymbolPairEdit('( )', show))}
      {open('Edit relationship note', () => openRelationshipNoteEdit('Old friends', show))}
      {open('Edit text size', () => openTextSizeEdit(12, show))}
      {open('Edit symbol rule', () => openSymbolRuleEdit({ left: '(', right: '[' }, (l, r) => show([l, r])))}
      {open('Edit tags', () =>
        openTagEdit({
          tagList: ['#fantasy', '#romance', '#school'],
          tags: '#cat',
          onClose: show,
          // Searching for tags changes nothing here, so the tag list stays at the three given; the
          // result is reported when the sheet calls onClose.
          onSearch: () => {},
        }),
      )}
      {open('Report message', () => openReportSheet('message', reasons, show))}
      {open('Switch model', () => openModelSheet(models, models[0], (m) => show(m.id)))}
      {open('Exclude tags', () => openFilterTagSheet(['#fantasy', '#school'], show))}
      {open('Pick colour', () => openColorPicker(0xffffffff, 80, show))}
      {open('Background space', () => openBgSpace(85, show))}
      {open('Gender guide', () => openGenderGuide(show))}
      {open('Search templates', () =>
        openSearchWidget({
          text: '',
          defaultWords: ['fantasy', 'school'],
          matchWords: ['dream', 'drama'],
          // Typing is not followed up: the matches stay "dream" and "drama" whatever is entered,
          // as no new words are supplied.
          onInput: () => {},
          onSearch: show,
          // Closing reports the word "closed", which takes the place of a searched text already
          // shown if it comes after onSearch.
          onClose: () => show('closed'),
          allowHash: true,
        }),
      )}
    </Section>
  );
});

/**
 * The names of the hosts plus 'none' for nothing mounted. The host record is typed over these
 * names without 'none', so adding a name here without a screen for it fails to compile.
 */
type Mark = 'none' | 'chat_set' | 'ai_edit' | 'me_page' | 'chat_set_ai' | 'home';

/**
 * The handler is optional because some buttons serve purely as targets inside a coach-mark
 * wrapper, such as "Edit AI" and the numbered tabs, and do nothing by themselves.
 */
const button = (label: string, onTap?: () => void) => (
  <button type="button" onClick={onTap} style={{ padding: '6px 10px' }}>
    {label}
  </button>
);

/** The coach-mark screens on stand-in hosts; each shows once for the demo page's user on this browser. */
export const DemoCoachMarks = observer(function DemoCoachMarks({ user }: { user: string }) {
  const [mark, setMark] = useState<Mark>('none');
  // Only the me_page host uses this. It starts at 0, and the "Me tab" button moves it to
  // HomeTab.me, which imitates the user arriving on that tab. It is kept above the hosts, so it
  // holds its value when another host is chosen.
  const [tab, setTab] = useState(0);
  // One counter is shared by all hosts and is not reset on a switch. Several targets pass the same
  // function to the button and to the wrapper, so an action that calls both adds 2.
  const [taps, setTaps] = useState(0);
  // The prefix sets the demo's ids apart from the bare user name: "ann" becomes "demo-ann", and
  // the default becomes "demo-demo".
  const userId = `demo-${user}`;
  const tapped = () => setTaps((n) => n + 1);
  // All five entries are built as elements on each render, but an element does nothing until it is
  // mounted. Only the chosen one is placed in the output, so the other onboarding components do
  // not run.
  const host: Record<Exclude<Mark, 'none'>, ReactNode> = {
    chat_set: (
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ChatSetOnboarding userId={userId} ready onTapTarget={tapped} isDeviceOwner>
          {button('Chat settings', tapped)}
        </ChatSetOnboarding>
      </div>
    ),
    ai_edit: (
      <AiEditOnboarding userId={userId} ready onTapTarget={tapped} isDeviceOwner>
        {button('Main avatar', tapped)}
      </AiEditOnboarding>
    ),
    me_page: (
      <div>
        {button('Me tab', () => setTab(HomeTab.me))}
        <MePageOnboarding userId={userId} tabIndex={tab} onTapTarget={tapped} isDeviceOwner>
          {button('Me settings', tapped)}
        </MePageOnboarding>
      </div>
    ),
    chat_set_ai: (
      <ChatSetAiOnboarding
        userId={userId}
        ready
        isGroup={() => false}
        onGuide={tapped}
        isDeviceOwner
        builder={(wrap, onTapHelp) => (
          <div style={{ display: 'grid', gap: 8 }}>
            {wrap('editAi', button('Edit AI'))}
            {wrap(
              'memory',
              button('Memory help', () => onTapHelp('memory')),
            )}
            {wrap('style', button('Advanced settings'))}
          </div>
        )}
      />
    ),
    home: (
      <HomeOnboarding
        userId={userId}
        regAt={0}
        color={0xff6d87f5}
        onGoDream={tapped}
        isChatTab={() => true}
        isDeviceOwner
        builder={(item) => (
          <div style={{ display: 'flex', justifyContent: 'space-around' }}>
            <EmptyChatList />
            {[0, 1, 2, 3].map((i) => (
              <span key={i}>{item(i, button(`Tab ${i}`))}</span>
            ))}
          </div>
        )}
      />
    ),
  };
  // The buttons come from the keys of the host record, so a new host gets its button without
  // further work. The key on the wrapper makes React discard the old host and mount the next one
  // with fresh state; pressing the same host again leaves it mounted as it is.
  return (
    <Section title="Coach marks" stack>
      <div role="group" aria-label="coach mark screens" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {(Object.keys(host) as Exclude<Mark, 'none'>[]).map((m) => (
          <span key={m}>{button(`Host ${m}`, () => setMark(m))}</span>
        ))}
      </div>
      <span data-testid="mark-taps">Taps {taps}</span>
      {mark !== 'none' && <div key={mark}>{host[mark]}</div>}
    </Section>
  );
});

/**
 * Kept outside the component so that each render passes the same object. It answers that the list
 * is on its All tab and that there is no scroller to work with.
 */
const noChats = { isAllTab: () => true, scroller: () => null };

/** An empty chat list, as a new account without characters has: the home marks go straight to dreams. */
function EmptyChatList(): null {
  // The scope comes from a hook, which is why this is a component placed in the home host's tree
  // and not a plain call in its builder. The call repeats on each render, always with an empty
  // list and a new empty map, so it must tolerate being run more than once.
  ChatChannelListOnboarding.prepare(useChatOnboardingScope(), [], new Map(), undefined, noChats);
  return null;
}
