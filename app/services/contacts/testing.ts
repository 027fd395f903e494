/*
 * Sets up contacts tests with fake API and auth around a real database service. The caller gets
 * the very instances held by the registry, so it can steer a fake or seed rows before finding the
 * contacts service.
 */
import { openDatabase } from '../../platform/database';
import { KvStore } from '../../platform/kv';
import { Registry } from '../../platform/registry';
import { restApi } from '../api/api_service';
import { AuthService } from '../auth/auth_service';
import { FakeApi, FakeAuth } from '../auth/testing';
import { DBService } from '../db/db_service';
import { ContactsService } from './contacts_service';

export interface ContactsWorld {
  registry: Registry;
  api: FakeApi;
  auth: FakeAuth;
  db: DBService;
}

/** The services the contacts use, a real "ai.db" in memory, and the contacts service on first find. */
export async function contactsWorld(): Promise<ContactsWorld> {
  await KvStore.init();
  const registry = new Registry();
  const api = new FakeApi();
  const auth = new FakeAuth();
  const db = await new DBService(openDatabase).init();
  registry.put(restApi, api);
  registry.put(DBService, db);
  // The cast turns off type checking, so a member the fake lacks shows up when a test uses it.
  registry.put(AuthService, auth as unknown as AuthService);
  registry.lazyPut(ContactsService, () => new ContactsService({ registry }));
  return { registry, api, auth, db };
}
