/*
 * Draws the voice picker page and sends its input to a single controller, which holds the state;
 * the page keeps none of its own. The controller's tab index picks a row of a small table, and
 * that row decides which paged list is shown and how its cards look. Two voices matter throughout:
 * the current one, chosen for the slot, and the tried one, used for playback. Card taps and the
 * preview line act on the controller, and the MobX observer redraws the page when the state it
 * read changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { TabTemplate } from '../../constants/dream_kinds';
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import type { VoiceModel } from '../../models/voice_model';
import type { PagingController } from '../../widgets/paged/paging_controller';
import { onKeyboardInset } from '../../platform/device';
import { CustomHeader } from '../../widgets/header';
import { trailingWidget } from '../../widgets/ability_widget';
import { AssetImage } from '../../widgets/asset_image';
import { longBtn } from '../../widgets/kit_base';
import { PagedList } from '../../widgets/paged/paged_list';
import { css, kitTheme } from '../../widgets/theme';
import { StatusChip } from '../../widgets/voice/status_chip';
import { VoiceCardWidget } from '../../widgets/voice/voice_card';
import { VoiceLineWidget } from '../../widgets/voice/voice_line';
import { VoicePreviewInput, VoiceTabBar } from '../../widgets/voice/voice_preview_input';
import { background } from '../../platform/log';
import { VoiceFilterBar, VoiceOptionsPanel, VoiceSearchBar } from './components/library_filters';
import type { VoiceChooseController } from './controller';
import { currentLineView, localChipKey, submissionChipKey } from './status_rules';

/**
 * Ids are compared as text because an id may be a bigint, and 7 === 7n is false while both print
 * as "7". A null id counts as 0. The source must match too: id 7 from list 1 and id 7 from list 2
 * are different voices.
 */
const same = (a: VoiceModel, b: VoiceModel) =>
  String(a.voiceId ?? 0) === String(b.voiceId ?? 0) && a.from === b.from;

/** One voice of a list: its card, its status chip, and its more button (a menu, or the library's own). */
function voiceCard(c: VoiceChooseController, v: VoiceModel, tab: TabTemplate): ReactElement {
  // The library tab (tabDream) gets no chip and swaps the card's own more button for the trailing
  // one below; the other two tabs use the card's button and take their chip from the status rules.
  const t = kitTheme();
  // A null key means there is nothing to explain, so the card gets no status widget. Otherwise
  // tapping the chip asks the controller for the dialog about this row's voice.
  const chip = (key: I18nKey | null) =>
    key === null ? undefined : <StatusChip text={tr(key)} onTap={() => c.showHiddenDialog(v)} />;
  // Selection and playback are marked separately, so one row can be selected while another is
  // playing. Long pressing play calls the same handler as a tap, with true as the second argument.
  return (
    <div style={{ padding: '0 12px 8px' }}>
      <VoiceCardWidget
        voice={v}
        tab={tab}
        isSelected={same(c.currentVoice, v)}
        playing={same(c.tryVoice, v)}
        showPlay
        showMore={tab !== TabTemplate.tabDream}
        statusWidget={
          tab === TabTemplate.tabLocal
            ? chip(localChipKey(v, c.isLocal))
            : tab === TabTemplate.tabPublic
              ? chip(submissionChipKey(v, c.isLocal))
              : undefined
        }
        onTapMore={
          tab !== TabTemplate.tabDream ? () => background(c.onTapMore(v, tab), 'tap more') : undefined
        }
        onTap={() => c.onTapVoice(v)}
        onTapPlay={() => background(c.onTapWave(v), 'tap wave')}
        onLongPressPlay={() => background(c.onTapWave(v, true), 'tap wave')}
        trailing={
          tab === TabTemplate.tabDream ? (
            <span
              role="button"
              aria-label="more"
              onClick={(e) => {
                // Without this the click would bubble on to the page root, whose handler runs
                // onTapScreen as well.
                e.stopPropagation();
                background(c.onTapDreamMore(v), 'tap dream more');
              }}
              style={{ display: 'inline-flex', alignItems: 'center', height: 40, padding: '0 12px' }}
            >
              <AssetImage path={t.service.path('voiceListIconMorePath')} width={16} fit="fitWidth" />
            </span>
          ) : undefined
        }
      />
    </div>
  );
}

/** "/voice-choose". */
export const VoiceChoosePage = observer(function VoiceChoosePage({
  controller: c,
}: {
  controller: VoiceChooseController;
}): ReactElement {
  const t = kitTheme();
  // The function returned by onKeyboardInset is the effect's cleanup. React runs it on unmount, or
  // before subscribing again when the controller changes, so an old controller stops getting
  // keyboard updates.
  useEffect(() => {
    c.markReady();
    // The soft keyboard would cover Finish; it hides while the keyboard is up.
    return onKeyboardInset((h) => c.setKeyboardVisible(h > 0));
  }, [c]);
  // A zero count is left out: 3 gives the label followed by " 3", while 0 gives the bare label.
  const counted = (key: I18nKey, n: number) => (n !== 0 ? `${tr(key)} ${n}` : tr(key));
  // The order is a contract with c.tab: index 0 is the library, 1 the local voices and 2 the
  // submissions. The checks on c.tab further down use the same numbers, so reordering these rows
  // would pair a label with the wrong list.
  const lists = [
    { label: tr('voice_tab_other'), tab: TabTemplate.tabDream },
    { label: counted('dream_tab_local', c.counts.local), tab: TabTemplate.tabLocal },
    { label: counted('dream_tab_mine', c.counts.sub), tab: TabTemplate.tabPublic },
  ];
  // With no voice chosen, hasVoice is false, so the preview line gets a tip but no name and no
  // close button. A chosen voice that is still training gets both its name and a tip, and can
  // still be removed.
  const line = currentLineView(c.currentVoice, c.isLocal);
  // c.tab must stay within 0 to 2, or reading shown.label throws. The tab is also the list's React
  // key, so switching tabs mounts a new PagedList instead of carrying one list's component state
  // over to another.
  const shown = lists[c.tab];
  // The library pages by voice id, the other two by page number.
  const pagedList = <K,>(paging: PagingController<VoiceModel, K>) => (
    <PagedList
      key={c.tab}
      paging={paging}
      label={shown.label}
      emptyText={tr('voice_empty')}
      keyOf={(v) => `${String(v.voiceId)}:${v.from}`}
      renderItem={(v) => voiceCard(c, v, shown.tab)}
    />
  );
  // A click anywhere reaches onTapScreen, except in the preview block, which stops it and only
  // hides the filter; the title there calls onTapScreen itself. The line status describes the
  // tried voice, so it is shown only when that is the current voice or nothing has been tried.
  // With voice 7 chosen and voice 9 tried, the line shows pause.
  return (
    <div
      onClick={() => c.onTapScreen()}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(t.theme.primaryColorLight),
      }}
    >
      <CustomHeader
        title={c.title}
        showBack
        centerTitle
        actions={
          c.hasSub
            ? [
                <span key="switch" role="button" aria-label="switch slot" onClick={() => c.onTapSwitch()}>
                  <AssetImage
                    path={t.service.path(c.isMainEdit ? 'fieldIconSwitchSubPath' : 'fieldIconSwitchMainPath')}
                    width={18}
                    fit="fitWidth"
                  />
                </span>,
              ]
            : []
        }
      />
      <div style={{ padding: '8px 12px' }} onClick={(e) => (e.stopPropagation(), c.hideFilter())}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: 13 }}>
          <span onClick={() => c.onTapScreen()}>{tr('voice_listen_title')}</span>
          {trailingWidget({ onTap: () => background(c.randomPrompt(), 'random prompt') })}
        </div>
        <VoiceLineWidget
          status={
            same(c.tryVoice, c.currentVoice) || (c.tryVoice.voiceId ?? 0) === 0
              ? c.lineStatus
              : VOICELINESTATUS.pause
          }
          voiceName={
            line.hasVoice
              ? (c.currentVoice.title ?? '') !== ''
                ? c.currentVoice.title!
                : tr('voice_list_no_voice_title')
              : undefined
          }
          iconPath={line.tipKey ? t.path('aiSettingAudioIconNoAudioFilePath') : undefined}
          tipText={line.tipKey ? tr(line.tipKey) : undefined}
          highlight={line.highlight}
          roundAllCorners
          onTap={() => background(c.handleVoiceStatus(), 'handle voice status')}
          onLongPress={() => background(c.handleVoiceStatus(true), 'handle voice status')}
          onTapClose={line.hasVoice ? () => c.onTapDeleteVoice() : undefined}
        />
        <VoicePreviewInput
          value={c.tryText}
          onChange={(text) => c.setTryText(text)}
          onFocusChange={(on) => c.setKeyboardVisible(on)}
        />
      </div>
      <VoiceTabBar labels={lists.map((l) => l.label)} selected={c.tab} onSelect={(i) => c.setTab(i)} />
      {c.tab === 0 && <VoiceSearchBar c={c} />}
      {c.tab === 0 && c.libraryLoaded && <VoiceFilterBar c={c} />}
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {c.tab === 0 ? pagedList(c.library) : pagedList(c.tab === 1 ? c.local : c.submissions)}
        {c.tab === 0 && <VoiceOptionsPanel c={c} />}
      </div>
      {!c.keyboardVisible && (
        <div style={{ padding: '6px 14px 16px' }}>
          {longBtn(tr('finish'), {
            // The button has two separate gates: it is removed while the keyboard is up, reported
            // by either the inset or the input's focus, and it stays visible but disabled while
            // canSave is false.
            onPressed: () => background(c.onTapSave(), 'tap save'),
            primary: true,
            disabled: !c.canSave,
          })}
        </div>
      )}
    </div>
  );
});
