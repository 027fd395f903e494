import { observer } from 'mobx-react-lite';
import { nav, type Navigator } from '../../platform/navigator';
import { showBottomSheet } from '../bottom_sheet';
import { SearchWidget, type SearchWidgetProps } from '../search_widget';

export interface VoiceSearchSheetProps extends Omit<
  SearchWidgetProps,
  'defaultWords' | 'matchWords' | 'dismiss'
> {
  /** Read on every render, so the words follow the observables they come from. */
  defaultWords: () => readonly string[];
  matchWords: () => readonly string[];
}

const NAME = '/sheet-voice-search';

const VoiceSearchSheet = observer(function VoiceSearchSheet(
  p: VoiceSearchSheetProps & { navigator: Navigator },
) {
  return (
    <SearchWidget
      {...p}
      defaultWords={p.defaultWords()}
      matchWords={p.matchWords()}
      dismiss={() => {
        p.navigator.removeRoute((r) => r.name === NAME);
      }}
    />
  );
});

/** The tag search of the voice library as a full-height sheet; resolves when it has closed. */
export function openVoiceSearchSheet(p: VoiceSearchSheetProps, navigator: Navigator = nav): Promise<unknown> {
  return showBottomSheet(<VoiceSearchSheet {...p} navigator={navigator} />, { name: NAME, navigator });
}
