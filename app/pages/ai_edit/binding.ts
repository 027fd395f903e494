/*
 * Creates the editor controller for a route and connects it to the app's services, dialogs and
 * navigator. A map keyed by route id makes repeated calls for one route share a controller until
 * it closes, and the controller's own disposers clear its entry. The actions get a second set of
 * dependencies, built around the same chat service instance. Work that nobody waits for, such as
 * reloading the template counts, runs in the background under a log label.
 */
import { nav, type RouteHandle } from '../../platform/navigator';
import { dismiss, showLoading } from '../../platform/overlay';
import { registry } from '../../platform/registry';
import { ChatService } from '../../services/chat_service/chat_service';
import { DBService } from '../../services/db/db_service';
import { askConfirm } from '../../widgets/confirm_dialog';
import { OpenChats } from '../../services/seams/open_chat';
import { ContactsService } from '../../services/contacts/contacts_service';
import { ProfileService } from '../../services/profile/profile_service';
import { NoticeListSeam } from '../../services/seams/notice_list';
import { Logger, background } from '../../platform/log';
import { AuthService } from '../../services/auth/auth_service';
import { UploadFlowService } from '../../services/upload/upload_flow_service';
import { VoicePlayService } from '../../services/voice_play/voice_play_service';
import { VoiceEditorSeam } from '../../services/seams/voice_editor';
import { messageLists } from '../../services/chat_service/lists/message_lists';
import { copyText } from '../../platform/device';
import { closeDialog, cuzGetDialog } from '../../utils/dialog';
import { pickFromSelectDialog } from '../../widgets/select_dialog';
import { showStrictDialog } from '../../widgets/strict_dialog';
import { timeMachineDialog } from '../../widgets/time_machine_dialog';
import { askRegenerate } from '../../widgets/voice/voice_more';
import { confirmMessage } from '../../widgets/ability_widget';
import { AiEditController } from './controller';
import { askHistory } from './dialogs';
import { openSubmissionSheet } from './publish/sheet';
import type { EditorChat } from './seams';
import type { ActionDeps } from './actions/controller';

const log = new Logger('AiEdit');
const byRoute = new Map<number, AiEditController>();

/** A countdown confirmation; resolves true on confirm, false when it went away. */
function strictConfirm(text: string): Promise<boolean> {
  // Turns the dialog's callbacks into one promise. A promise settles only once, so a dismissal
  // reported after the confirm was resolved cannot turn true into false.
  return new Promise((resolve) => {
    background(
      showStrictDialog(
        text,
        () => {
          closeDialog(true);
          resolve(true);
        },
        undefined,
        () => resolve(false),
      ),
      'confirm dialog',
      log,
    );
  });
}

/**
 * The registry lookups in here run at each call, so a service registered after the editor opened
 * is still found and a missing one yields undefined or null. Only the chat service is fixed when
 * the editor is created.
 */
function actionDeps(chatService: ChatService | undefined): ActionDeps {
  return {
    upload: () => registry.tryFind(UploadFlowService),
    player: () => registry.tryFind(VoicePlayService),
    chatStyle: (friendId) => {
      const auth = registry.tryFind(AuthService);
      // Settings stored for this character come before the user-wide ones; without the auth
      // service there is no style at all.
      return auth ? (auth.aiSettings.get(friendId) ?? auth.userWideSetting) : null;
    },
    select: (rows) => pickFromSelectDialog(rows),
    strict: strictConfirm,
    voiceRows: () => registry.tryFind(DBService) ?? null,
    // The cache alone is handed out, since deleting voices needs the files and not the player.
    voiceFiles: () => registry.tryFind(VoicePlayService)?.cache ?? null,
    templatesChanged: () =>
      background(registry.tryFind(ProfileService)?.getDreamData(), 'template counts reload', log),
    copy: (text) => copyText(text),
    // Built anew on each call, because pending is a plain value read at that moment and would go
    // stale if the object were kept.
    historyImport: () =>
      chatService
        ? {
            pending: chatService.canInitMessages,
            check: () => messageLists(chatService).checkUserCanInitMessages(),
          }
        : null,
    contactChannelId: (friendId) =>
      registry.tryFind(ContactsService)?.getContactInfoByFriendId(friendId)?.friendId ?? '',
    // The dialog takes its values by position, each role name ahead of its picture: third with
    // main, current with user, other with sub. Many are plain strings, so a swapped pair would
    // still compile.
    memories: (m) =>
      background(
        cuzGetDialog(
          timeMachineDialog(
            m.characterCount,
            m.days,
            m.roles.third,
            m.mainAvatar,
            m.messageCount,
            m.roles.current,
            m.userAvatar,
            m.roles.other,
            m.subAvatar,
          ),
        ),
        'dialog',
        log,
      ),
  };
}

/** The editor's controller of a route, wired to the app's services and closed with the route. */
export function aiEditControllerFor(route: RouteHandle): AiEditController {
  const known = byRoute.get(route.id);
  // A closed controller is not reused; a new one is built and takes its place in the map.
  if (known && !known.isClosed) return known;
  const chatService = registry.tryFind(ChatService);
  const c = new AiEditController({
    args: route.arguments,
    chat: chatService as EditorChat | undefined,
    chatPage: (id) => registry.tryFind(OpenChats)?.openChat(id) ?? undefined,
    // A tap beside the dialog does not close it, so the user has to pick an answer.
    confirm: (text) => askConfirm(text, { barrierDismissible: false }),
    askHistory,
    message: confirmMessage,
    loading: { show: () => showLoading(), dismiss: () => dismiss() },
    // Without the contacts service this resolves at once, so callers can await it either way.
    syncContacts: () => registry.tryFind(ContactsService)?.syncContact() ?? Promise.resolve(),
    navigator: nav,
    submission: openSubmissionSheet,
    actionDeps: actionDeps(chatService),
    regenerate: askRegenerate,
    // The two reloads run side by side and publishing does not wait for them.
    afterPublish: () => {
      background(registry.tryFind(ProfileService)?.getDreamData(), 'template counts reload', log);
      background(registry.tryFind(NoticeListSeam)?.refresh(), 'notices reload', log);
    },
    blur: () => {
      // The active element can be null or a non-HTML element such as SVG, hence the check before
      // blur.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
  });
  byRoute.set(route.id, c);
  // Tied to the controller's own disposal, so the map does not hold on to editors of routes that
  // are gone.
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(AiEditController, c);
  // The voice pages reach the open editor through its seam.
  route.put(VoiceEditorSeam, c);
  return c;
}
