import type { SignedOutApp } from './signed_out_app';

export interface CharacterSeed {
  nick: string;
  type?: number;
  otherNick?: string;
  resetLock?: boolean;
  set?: Record<string, unknown>;
}

/**
 * Gives the user this one character and, with `messages`, its chat on the chat server (oldest
 * first, the user's and the character's in turn). Returns the character's id.
 */
export async function seedCharacter(
  s: SignedOutApp,
  userId: string,
  contact: CharacterSeed,
  messages?: string[],
): Promise<string> {
  const made = (await s.post('/__test/home/contacts', { userId, replace: true, contacts: [contact] })) as {
    contacts: { friend_id: string }[];
  };
  const friendId = made.contacts[0].friend_id;
  if (messages)
    await s.post('/__test/chatscreen/seed', {
      userId,
      channelId: friendId,
      characterId: friendId,
      name: contact.nick,
      messages: messages.map((text, i) => ({ text, fromUser: i % 2 === 0 })),
    });
  return friendId;
}

/** Opens a character's editor from the contacts tab. */
export async function openFromContacts(s: SignedOutApp, nick: string): Promise<void> {
  const page = s.app.page;
  await page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'AIs' }).click();
  await page.getByRole('tabpanel', { name: 'AIs' }).getByRole('listitem', { name: nick }).click();
  await s.region('/ai-adit').waitFor();
}
