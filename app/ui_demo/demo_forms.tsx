/*
 * Draws the kit's form sections, chips, titles and marks, with fixed sample data where a state
 * needs no interaction. A few pieces of local state make the gender choice, the picture style and
 * the Hot and New filters respond to taps. The other handlers are mostly empty, so those controls
 * show their look and leave the page as it is. The helpers are plain functions called during
 * render, and they get the current state and its setter as arguments.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { optionItem } from '../models/account_models';
import { imageStyleOutline, inputTitleBar, radioGroupAi, textAreaGroupAi } from '../widgets/form_sections';
import { nickBarRender, tagGroupRender } from '../widgets/profile_tags';
import {
  activeIconText,
  byBtn,
  dayBtn,
  tagAdd,
  tagIcon,
  tagId,
  tagLevel,
  tagLike,
  tagScore,
  tagTxt,
  tagYuan,
} from '../widgets/tag_chips';
import { css, kitTheme } from '../widgets/theme';
import {
  actionText,
  closeWidget,
  filterItem,
  headerActionIcon,
  loadAllTip,
  titleBar,
  titleWidget,
  voiceTitleSuffix,
} from '../widgets/titles_and_marks';
import { rivLoadingWithOpacity, TextEditingController } from '../widgets/ui_widget';
import { Section } from './demo_section';

/**
 * Ids start at 1 while the title array starts at 0, hence id - 1: id 2 takes title 1, "Female",
 * which is also the gender selected at first.
 */
const genders = [1, 2, 3].map((id) => optionItem({ id, title: ['Male', 'Female', 'Other'][id - 1] }));
/**
 * A day in seconds, to match the Date.now() / 1000 values it is subtracted from: 3 * day is
 * 259,200 seconds. Mixing in milliseconds would put the sample dates far off.
 */
const day = 86_400;

/** The form sections, chips, titles and marks of the UI kit, each in its main states. */
export const DemoForms = observer(function DemoForms() {
  const t = kitTheme();
  // The initializer function runs on the first render only, so the controller and the text typed
  // into it survive later renders. Creating it directly in the body would hand the text area a new
  // controller each time.
  const [intro] = useState(() => new TextEditingController('A calm, curious guide.'));
  const [gender, setGender] = useState(2);
  // Holds the index of the chosen swatch. It starts at 0, the swatch with the blank label, and
  // index 2 is the one flagged as last in the row.
  const [style, setStyle] = useState(0);
  // One flag drives two pairs of controls. Hot and Sort are on when it is true, New and Age when
  // it is false, so exactly one of each pair is active. The titles set a definite value, while the
  // filter items flip whatever is there.
  const [filterOn, setFilterOn] = useState(true);
  const icon = t.service.path('chatAiModuleInfoPath');
  const swatch = (color: number) => <span style={{ width: 70, height: 70, background: css(color) }} />;
  // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a surrogate
  // pair counts as 1 where length would give 2. The opening text gives "22", passed beside the
  // limit of 512; the next sample passes "513" to show a count past that limit.
  const introLength = String([...intro.text].length);
  return (
    <>
      <Section title="Form sections" stack>
        {textAreaGroupAi(introLength, icon, 0, 512, 'Introduction', {
          teCtrl: intro,
          hintText: 'Say who this is',
          maxLines: 3,
          trailingText: 'Required',
        })}
        {textAreaGroupAi('513', icon, 0, 512, 'Over the limit', { bgIcon: '' })}
        {textAreaGroupAi('', icon, 6, 0, 'Tag list', {
          combineLength: false,
          currentLength: 2,
          expandWidget: activeIconText(t.path('userTagIconAudioNlPath'), 'No voice yet'),
          contentWidget: (
            <span style={{ display: 'flex', gap: 8 }}>
              {tagTxt('#calm', { onClose: () => {} })}
              {tagAdd(() => {})}
            </span>
          ),
        })}
        {radioGroupAi(icon, setGender, gender, genders, 'Gender')}
        {inputTitleBar(icon, 'Picture style', { trailingText: 'Pick one' })}
        <div style={{ display: 'flex' }}>
          {[0xff4973ff, 0xff08c754, 0xffea4851].map((color, i, all) => (
            <Fragment key={color}>
              {imageStyleOutline(
                i ? `Style ${i}` : '',
                swatch(color),
                style === i,
                i === all.length - 1,
                () => setStyle(i),
              )}
            </Fragment>
          ))}
        </div>
      </Section>
      <Section title="Tags and chips">
        {tagScore(() => {}, '9.6')}
        {tagLike(() => {}, true, '1.2k')}
        {tagId(() => {}, '1024')}
        {tagLevel(() => {}, '0')}
        {tagYuan(() => {}, '')}
        {tagIcon(t.path('aiScorePath'), 'Inactive', { isActive: false })}
        {tagTxt('#plain')}
        {tagTxt('#closable', { onClose: () => {} })}
        {tagAdd(() => {})}
        {dayBtn(0)}
        {dayBtn(1234567, { calc: false, daybtnsize: 'medium' })}
        {dayBtn(Date.now() / 1000 - 3 * day, { daybtnsize: 'big' })}
        {byBtn(() => {}, 'Creator')}
        <div style={{ width: '100%' }}>
          {nickBarRender('Mika', Date.now() / 1000 - 40 * day, { onEditNick: () => {} })}
          {tagGroupRender('1024', 3, () => {}, 15300)}
        </div>
      </Section>
      <Section title="Titles and marks" stack>
        {titleBar('Chat style', {
          trailing: headerActionIcon(t.path('settingListIconMorePath'), () => {}),
        })}
        <div style={{ display: 'flex', alignItems: 'flex-end' }}>
          {titleWidget('Hot', filterOn, () => setFilterOn(true))}
          {titleWidget('New', !filterOn, () => setFilterOn(false))}
          <span style={{ flex: 1 }} />
          {actionText('Done', () => {})}
        </div>
        <div style={{ display: 'flex', gap: 12 }}>
          {filterItem(t.path('settingListIconMorePath'), 'Sort', filterOn, () => setFilterOn(!filterOn), {
            value: 'New',
          })}
          {filterItem(t.path('settingListIconMorePath'), 'Age', !filterOn, () => setFilterOn(!filterOn), {
            isSpaceBetween: false,
          })}
          {closeWidget(() => {})}
        </div>
        <div style={{ display: 'flex' }}>
          <span style={{ flex: 1 }}>Voice</span>
          {voiceTitleSuffix(
            'Aria',
            true,
            () => {},
            () => {},
            true,
          )}
        </div>
        <div style={{ display: 'flex' }}>
          <span style={{ flex: 1 }}>Voice</span>
          {voiceTitleSuffix('Narrator', false, () => {}, undefined, false)}
        </div>
        {rivLoadingWithOpacity()}
        {loadAllTip()}
      </Section>
    </>
  );
});
