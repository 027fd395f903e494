export { EnumMember, enumeration } from './enum_member';
export type { Enumeration } from './enum_member';
export { AuthWay, AuthStep, AuthInput } from './auth';
export {
  ChatSize,
  ChatBold,
  ChatStyle,
  SpaceStyle,
  ChatStylePageEnum,
  chatSizeToStored,
  chatSizeFromStored,
  chatBoldToStored,
  chatBoldFromStored,
} from './chat';
export { DreamFilter, TabTemplate, TabMode, TrainStatus, dreamSortKey } from './dream';
export {
  DAYBTNSIZE,
  LONGBTNSIZE,
  VOICELINESTATUS,
  IMAGEEDITTYPE,
  IMAGEGENERATETYPE,
  VIDEOREFTYPE,
  VideoRefMember,
  FILETYPE,
} from './ui';
