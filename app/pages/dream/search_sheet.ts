import { openVoiceSearchSheet } from '../../widgets/voice/voice_search_sheet';
import { background } from '../../platform/log';
import type { DreamController } from './controller';

/** The search panel over the gallery, with the word lists of the tab shown; "#" only for templates. */
export function openGallerySearch(c: DreamController): void {
  const dream = c.isDreamTab;
  background(
    openVoiceSearchSheet({
      text: c.searchText.trim(),
      defaultWords: () => (dream ? c.dreamTagList : c.voiceTagList),
      matchWords: () => (dream ? c.dreamTagMatchList : c.voiceTagMatchList),
      allowHash: dream,
      onInput: (word) => c.onSearchChange(word),
      onSearch: (text) => background(c.onSearchSubmit(text), 'search submit'),
      onClose: () => background(c.onClean(true), 'clean'),
    }),
    'open voice search sheet',
  );
}
