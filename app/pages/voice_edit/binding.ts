/*
 * Hands the editor page its controller. One lives per route id for as long as it stays open, so a
 * rebuilt page gets the same state back, and the controller clears its own map entry when it is
 * disposed.
 */
import type { RouteHandle } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { OpenChats } from '../../services/seams/open_chat';
import { ContactsService } from '../../services/contacts/contacts_service';
import { background } from '../../platform/log';
import { VoiceEditController } from './controller';
import { openCloneGuidelines, openSubmissionSheet } from './sheets';

const byRoute = new Map<number, VoiceEditController>();

/** One editor controller per opening, registered for the route. */
export function voiceEditControllerFor(route: RouteHandle): VoiceEditController {
  // A closed controller is not handed out again; the same route id then gets a new one, which
  // replaces the map entry.
  const known = byRoute.get(route.id);
  if (known && !known.isClosed) return known;
  const c = new VoiceEditController(route.arguments, {
    ui: { guidelines: openCloneGuidelines, submission: openSubmissionSheet },
    reloadChatAi: (aiId) => {
      // The friend id falls back to the AI id when no contact is found, and with no open chat the
      // reload does nothing.
      const friendId = registry.tryFind(ContactsService)?.getContactInfoByFriendId(aiId)?.friendId ?? aiId;
      const chat = registry.tryFind(OpenChats)?.openChat(friendId);
      background(chat?.reloadAiInfo(), 'chat info reload', c.logger);
    },
  });
  byRoute.set(route.id, c);
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(VoiceEditController, c);
  return c;
}
