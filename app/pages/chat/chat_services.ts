import { RegistryView } from '@app/platform/registry';
import { AuthService } from '@app/services/auth/auth_service';
import { ContactsService } from '@app/services/contacts/contacts_service';

/** The session service as the chat reads it: the styles, the keyboard choice, the voice credentials. */
export type ChatAuth = Pick<
  AuthService,
  | 'aiSettings'
  | 'aiSettingsRevision'
  | 'userWideSetting'
  | 'getUserSetting'
  | 'ensureImageStyleConfig'
  | 'keyboardNewline'
  | 'user'
  | 'box'
>;

/** Where the chat finds the session service; a unit test registers its fake here. */
export const chatAuth = RegistryView.of<ChatAuth>(AuthService);

/** The contacts as the chat reads them: its contact, and a sync when it has none yet. */
export type ChatContacts = Pick<ContactsService, 'contactMap' | 'syncContact'>;

/** Where the chat finds the contacts; a unit test registers its fake here. */
export const chatContacts = RegistryView.of<ChatContacts>(ContactsService);
