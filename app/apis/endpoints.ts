import { accountEndpoints } from './endpoints_account';
import {
  aiEndpoints,
  aiMessageEndpoints,
  contactEndpoints,
  imageEndpoints,
  moderationEndpoints,
  noticeEndpoints,
  settingEndpoints,
  templateEndpoints,
  uploadEndpoints,
  voiceEndpoints,
} from './endpoints_families';

/** Every operation of the endpoint client, by name. */
export const endpoints = {
  ...accountEndpoints,
  ...settingEndpoints,
  ...noticeEndpoints,
  ...aiEndpoints,
  ...aiMessageEndpoints,
  ...moderationEndpoints,
  ...templateEndpoints,
  ...contactEndpoints,
  ...voiceEndpoints,
  ...imageEndpoints,
  ...uploadEndpoints,
};
