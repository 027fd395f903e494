import type { ContactInfoModel } from '../../models/contact_models';
import type { Channel } from '../../services/chat_service/models/channel';

const OFFICIAL = 7;
const GROUP = 3;

/** True for the chats whose avatars the home coach marks may point at: shown one-to-one chats. */
export function isCoachMarkChat(c: Channel): boolean {
  return c.isShow && c.type !== OFFICIAL && c.type !== GROUP;
}

/**
 * What the chat list hands the home coach marks: the shown one-to-one chat ids in list order, and
 * for those that are contacts, the contact's last update time. Until the contacts have loaded a chat
 * without a record has no entry, so the coach marks wait; once they have, it has no time (null):
 * a chat that never gets a record must not hold the walk back for good.
 */
export function coachMarkTargets(
  channels: readonly Channel[],
  contacts: ReadonlyMap<string, ContactInfoModel> | undefined,
  contactsLoaded = false,
): { ids: string[]; times: Map<string, number | null> } {
  const ids = channels.filter(isCoachMarkChat).map((c) => c.id);
  const times = new Map<string, number | null>();
  for (const id of ids) {
    const contact = contacts?.get(id);
    if (contact) times.set(id, Number(contact.updatedAt ?? 0));
    else if (contactsLoaded) times.set(id, null);
  }
  return { ids, times };
}
