/*
 * Renders the gallery tab as a header with two titles, one search bar and two lists, all driven by
 * a single controller from the registry. The controller decides which tab is shown; the page only
 * turns that into visibility, the matching header action and the lazy first mount of the voice
 * list. Taps go back to the controller, whose changes redraw the page through `observer`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { TabMode } from '../../constants/dream_kinds';
import { tr } from '../../i18n/i18n';
import { registry } from '../../platform/registry';
import { CustomHeader } from '../../widgets/header';
import { SearchBar } from '../../widgets/search_bar';
import { css, kitTheme } from '../../widgets/theme';
import { headerActionIcon, titleWidget } from '../../widgets/titles_and_marks';
import { background } from '../../platform/log';
import { startDreamTab } from './boot';
import { DreamFeed, VoiceFeed } from './components/feed_lists';
import { DreamController } from './controller';

/** The gallery tab of the home: templates and voices, each with its filters, under one search. */
export const DreamPage = observer(function DreamPage(): ReactElement {
  const t = kitTheme();
  // Usually started with the home already; the home's stop also ends one started here.
  const [c] = useState(() => {
    // The start must come before the lookup, which expects the controller to be registered. As a
    // lazy `useState` initializer this runs on mount and not on later renders, so the page keeps
    // one controller for its lifetime.
    startDreamTab();
    return registry.find(DreamController);
  });
  // Runs after the first commit, so the controller hears of readiness once the page is in the DOM,
  // not in the middle of a render.
  useEffect(() => c.markReady(), [c]);
  const dream = c.isDreamTab;
  // The voice list asks for its first page when it is first shown.
  const [voiceSeen, setVoiceSeen] = useState(false);
  // Setting state during render makes React render again at once, before the children. The
  // `!voiceSeen` check ends that loop, and nothing sets the flag back, so the voice list stays
  // mounted after the user returns to the templates.
  if (!dream && !voiceSeen) setVoiceSeen(true);
  return (
    <div
      onClick={() => c.onTapScreen()}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: css(t.theme.primaryColorLight),
      }}
    >
      <CustomHeader
        leading={
          <span style={{ display: 'inline-flex', alignItems: 'flex-end' }}>
            {titleWidget(tr('page_dream_title'), dream, () => c.onTapTab(TabMode.tabDream))}
            {titleWidget(tr('page_voice_title'), !dream, () => c.onTapTab(TabMode.tabVoice))}
          </span>
        }
        title=""
        centerTitle={false}
        leadingWidth={200}
        showBack={false}
        actions={[
          dream
            ? headerActionIcon(
                t.path('chatAiTemplateIconPath'),
                () => c.onTapMyDream(),
                tr('page_dream_mine_title'),
              )
            : headerActionIcon(
                t.path('chatAiTemplateVoiceIconPath'),
                () => c.onTapMyVoice(),
                tr('page_my_voice_title'),
              ),
        ]}
      />
      <SearchBar
        text={c.searchText}
        hasText={c.isSearch}
        onTap={() => c.onTapInput()}
        onClear={() => background(c.onClean(), 'clean')}
      />
      {/* Both lists stay mounted so each keeps its pages and position. */}
      <div style={{ flex: 1, minHeight: 0, display: dream ? 'flex' : 'none', flexDirection: 'column' }}>
        <DreamFeed c={c} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: dream ? 'none' : 'flex', flexDirection: 'column' }}>
        {voiceSeen && <VoiceFeed c={c} />}
      </div>
    </div>
  );
});

export default DreamPage;
