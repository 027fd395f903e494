import { nav, type RouteHandle } from '../../platform/navigator';
import { dismiss, showLoading } from '../../platform/overlay';
import { registry } from '../../platform/registry';
import { ChatService } from '../../services/chat_service/chat_service';
import { askConfirm } from '../../widgets/confirm_dialog';
import { ChatChannelController } from '../chat/controller';
import { FriendController } from '../contacts/controller';
import { AiEditController } from './controller';
import { askHistory, confirmMessage } from './dialogs';
import { openSubmissionSheet } from './publish/sheet';
import { MeController } from '../me/controller';
import { NotificationController } from '../notification/controller';
import { Logger } from '../../platform/log';
import type { EditorChat } from './seams';

const log = new Logger('AiEdit');
const byRoute = new Map<number, AiEditController>();

/** The editor's controller of a route, wired to the app's services and closed with the route. */
export function aiEditControllerFor(route: RouteHandle): AiEditController {
  const known = byRoute.get(route.id);
  if (known && !known.isClosed) return known;
  const chatService = registry.tryFind(ChatService);
  const c = new AiEditController({
    args: route.arguments,
    chat: chatService as EditorChat | undefined,
    chatPage: (id) => (id ? registry.tryFind(ChatChannelController, id) : undefined),
    confirm: (text) => askConfirm(text, { barrierDismissible: false }),
    askHistory,
    message: confirmMessage,
    loading: { show: () => showLoading(), dismiss: () => dismiss() },
    syncContacts: () => registry.tryFind(FriendController)?.syncContact() ?? Promise.resolve(),
    navigator: nav,
    submission: openSubmissionSheet,
    afterPublish: () => {
      void registry
        .tryFind(MeController)
        ?.getDreamData()
        .catch((e: unknown) => log.warning('template counts reload failed', e));
      void registry
        .tryFind(NotificationController)
        ?.paging.refresh()
        .catch((e: unknown) => log.warning('notices reload failed', e));
    },
    blur: () => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
  });
  byRoute.set(route.id, c);
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(AiEditController, c);
  return c;
}
