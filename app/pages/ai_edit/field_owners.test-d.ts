// Compiled by `tsc` (never run): each line below is a second writer of a character editor field, and
// each must fail to compile. A field that becomes writable again from outside its owner turns its
// `@ts-expect-error` into an unused directive, and the type check fails.
import type { AIInfoModel, AIPromptInfoModel } from '../../models/ai_models';
import type { ContactInfoModel } from '../../models/contact_models';
import type { Channel } from '../../services/chat_service/models/channel';
import type { EditorActionsController } from './actions/controller';
import type { AiEditController } from './controller';

declare const c: AiEditController;
declare const actions: NonNullable<AiEditController['actionsController']>;
declare const built: EditorActionsController;
declare const info: AIInfoModel;
declare const prompt: AIPromptInfoModel;
declare const friend: ContactInfoModel;
declare const channel: Channel;

export function controllerFieldsHaveOneWriter(): void {
  // @ts-expect-error the editor's own: loaded with the profile, changed through takeAutoReset
  c.aiInfo = info;
  // @ts-expect-error the editor's own: loaded with the profile, changed through takeAutoReset
  c.promptInfo = prompt;
  // @ts-expect-error the editor's own: changed through takeTemplateAvatars and takeSavedAvatars
  c.avatarUrl = new Map();
  // @ts-expect-error the editor's own: replaced as a whole, so what shows it sees every change
  c.avatarUrl.set('p', 'id');
  // @ts-expect-error the editor's own: loaded with the profile, set by takeTemplateAvatars
  c.hasAvatarMap = true;
  // @ts-expect-error the editor's own: set by takeTemplateAvatars, cleared by forgetAvatarChange
  c.isAvatarChange = false;
  // @ts-expect-error the editor's own: changed through takeSavedAvatars
  c.friend = friend;
  // @ts-expect-error the editor's own: read through reloadGroupChannel and findGroupChannel
  c.groupChannel = channel;
  // @ts-expect-error the save part's, read through the editor
  c.isSubmitting = true;
}

export function partsWriteOnlyTheirOwn(): void {
  // @ts-expect-error read-only outside the save part
  c.save.isSubmitting = true;
  // @ts-expect-error read-only outside the voice preview
  actions.voice.voiceLineStatus = 'play';
  // @ts-expect-error read-only outside the voice preview
  built.voice.mainVoiceDuration = 0;
  // @ts-expect-error read-only outside the assistant's writer
  actions.assistant.assistantPrologueBackup = '';
  // @ts-expect-error read-only outside the assistant's writer
  built.assistant.isGhostWriting = true;
}
