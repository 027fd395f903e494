/*
 * Draws the voice page from a MyVoiceController. The local list is built first because both
 * layouts use it: copy mode shows it alone, and the normal layout shows it as the first of two
 * tabs beside the submissions. Taps on a card go to onTapVoice with the tab they came from, and
 * status chips go to handleShowDialog. The page is an observer, so a new selection or tab in the
 * controller redraws it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { TabTemplate } from '../../constants/dream_kinds';
import { tr } from '../../i18n/i18n';
import type { VoiceModel } from '../../models/voice_model';
import { AssetImage } from '../../widgets/asset_image';
import { PagedList } from '../../widgets/paged/paged_list';
import { SettingsScaffold } from '../../widgets/settings_scaffold';
import { kitTheme } from '../../widgets/theme';
import { StatusChip } from '../../widgets/voice/status_chip';
import { VoiceCardWidget } from '../../widgets/voice/voice_card';
import { VoiceTabBar } from '../../widgets/voice/voice_preview_input';
import { iconTarget } from '../../widgets/share_more_actions';
import { background } from '../../platform/log';
import type { MyVoiceController } from './controller';

/**
 * The chip carries just a short mark; tapping it opens the explanation that voiceStatusText picks
 * for the voice.
 */
function statusChip(c: MyVoiceController, v: VoiceModel, text: string): ReactElement {
  return <StatusChip text={text} onTap={() => c.handleShowDialog(v)} />;
}

/**
 * '✓' needs status 3 with neither cooling nor hidden set to 1. Status 3 with cooling 1 gives '!',
 * and so does a missing status, which counts as 0.
 */
const submissionLabel = (v: VoiceModel): string =>
  (v.cooling ?? 0) === 1 || (v.hidden ?? 0) === 1 || (v.status ?? 0) !== 3 ? '!' : '✓';

/** "/my-voice". */
export const MyVoicePage = observer(function MyVoicePage({
  controller: c,
}: {
  controller: MyVoiceController;
}): ReactElement {
  const t = kitTheme();
  // The chip appears from sendStatus 2, the same threshold at which voiceStatusText explains a
  // waiting submission; at 1 there is none. Ids are compared as strings, so a number and its text
  // form match. A tap on the info area does the same as one on the card.
  const localList = (
    <PagedList
      paging={c.local}
      label={tr('dream_tab_local')}
      emptyText={tr('voice_empty')}
      keyOf={(v) => String(v.voiceId)}
      renderItem={(v) => (
        <div style={{ padding: '0 12px 8px' }}>
          <VoiceCardWidget
            voice={v}
            tab={TabTemplate.tabLocal}
            isSelected={String(c.selectedVoice.voiceId) === String(v.voiceId)}
            showMore
            statusWidget={(v.sendStatus ?? 0) >= 2 ? statusChip(c, v, '…') : undefined}
            onTap={() => background(c.onTapVoice(v, TabTemplate.tabLocal), 'tap voice')}
            onInfoTap={() => background(c.onTapVoice(v, TabTemplate.tabLocal), 'tap voice')}
          />
        </div>
      )}
    />
  );
  // Returns before the tabs are built, so copy mode has no tab bar, counts or homepage button, and
  // c.tab plays no part in it.
  if (c.copyMode)
    return (
      <SettingsScaffold light title={tr('page_my_voice_copy_title')}>
        <div style={{ flex: 1, minHeight: 0, paddingTop: 12, display: 'flex', flexDirection: 'column' }}>
          {localList}
        </div>
      </SettingsScaffold>
    );
  // A count of 0 adds nothing: 3 local voices give the label followed by " 3", none give the bare
  // label.
  const tabs = [
    `${tr('dream_tab_local')}${c.counts.local ? ` ${c.counts.local}` : ''}`,
    `${tr('dream_tab_mine')}${c.counts.sub ? ` ${c.counts.sub}` : ''}`,
  ];
  // Unlike local rows, each submission carries a chip. Its taps pass tabPublic, which makes the
  // editor open with isLocal false.
  return (
    <SettingsScaffold
      light
      title={tr('page_my_voice_title')}
      actions={[
        <span key="home" role="button" aria-label="profile" onClick={() => c.toPageHome()} style={iconTarget}>
          <AssetImage path={t.path('modelMyIconHomepagePath')} width={18} fit="fitWidth" />
        </span>,
      ]}
    >
      <VoiceTabBar labels={tabs} selected={c.tab} onSelect={(i) => c.setTab(i)} />
      <div style={{ flex: 1, minHeight: 0, paddingTop: 12, display: 'flex', flexDirection: 'column' }}>
        {c.tab === 0 ? (
          localList
        ) : (
          <PagedList
            paging={c.submissions}
            label={tr('dream_tab_mine')}
            emptyText={tr('voice_empty')}
            keyOf={(v) => String(v.voiceId)}
            renderItem={(v) => (
              <div style={{ padding: '0 12px 8px' }}>
                <VoiceCardWidget
                  voice={v}
                  tab={TabTemplate.tabPublic}
                  isSelected={String(c.selectedVoice.voiceId) === String(v.voiceId)}
                  statusWidget={statusChip(c, v, submissionLabel(v))}
                  onTap={() => background(c.onTapVoice(v, TabTemplate.tabPublic), 'tap voice')}
                  onInfoTap={() => background(c.onTapVoice(v, TabTemplate.tabPublic), 'tap voice')}
                />
              </div>
            )}
          />
        )}
      </div>
    </SettingsScaffold>
  );
});
