/*
 * Checks where a tap on a contact leads. Contacts come from a fake server answer through a real
 * sync into the local database, and navigation is recorded instead of carried out.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { RespContactInfoModel } from '../../models/contact_models';
import { resetNodeDatabases } from '../../platform/sqlite_node';
import { ok } from '../../services/auth/testing';
import { ContactsService } from '../../services/contacts/contacts_service';
import { homeWorld, type HomeWorld } from '../home/testing';
import { FriendController } from './controller';

let w: HomeWorld;

beforeEach(async () => {
  // Run before the world is built, so each test starts without rows from an earlier one.
  resetNodeDatabases();
  w = await homeWorld();
});
afterEach(() => w.db.close());

it('the official account opens its chat, a group or a character the editor, an unknown id nothing', async () => {
  const contact = (relId: number, type: number) => ({
    rel_id: relId,
    my_id: 'me-1',
    friend_id: `f${relId}`,
    nick: `n${relId}`,
    type,
    channel_url: `ch${relId}`,
    updated_at: 1000 + relId,
    rel_at: 0,
    avatar_url: {},
    mark_name: {},
    rel_name: {},
  });
  // Type 3 is the group and type 7 the official account; f1 is left out so that its lookup finds
  // nothing.
  w.api.on(
    '/user/contact',
    ok(RespContactInfoModel.fromJson({ update_or_insert: [contact(3, 3), contact(4, 7)] })),
  );
  await w.registry.find(ContactsService).syncContact();
  const opened: string[] = [];
  const c = new FriendController({
    registry: w.registry,
    navigate: (r, a) => opened.push(`${r} ${JSON.stringify((a as { channelId?: string }).channelId)}`),
  });
  c.toChannel('f4');
  c.toChannel('f3');
  c.toChannel('f1');
  // Two entries for three calls: f1 opened no page.
  expect(opened).toEqual(['/chat "f4"', '/ai-adit "f3"']);
});
