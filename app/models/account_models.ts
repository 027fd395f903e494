import { K, def, defineModel, opt, req } from './codec';

/** The server configuration, the `data` of GET "/init". */
export class InitModel extends defineModel('InitModel', {
  version: req('version', K.str, ''),
  versionCode: req('version_code', K.str, ''),
  chatAppId: req('chat_app_id', K.str, ''),
  chatUrl: opt('chat_url', K.str),
  chatWs: opt('chat_ws', K.str),
  privacyUrl: req('privacy_url', K.str, ''),
  officialUrl: req('official_url', K.str, ''),
  userAgreementUrl: req('user_agreement_url', K.str, ''),
  creationUrl: req('creation_url', K.str, ''),
  faqUrl: req('faq_url', K.str, ''),
  safetyUrl: req('safety_url', K.str, ''),
  imageUrl: req('image_url', K.str, ''),
  chatImgUrl: req('chat_img_url', K.str, ''),
  videoUrl: req('video_url', K.str, ''),
  msg: opt('msg', K.str),
  publicKey: opt('public_key', K.str),
  privateKey: opt('private_key', K.str),
  line: def('line', K.str, ''),
  discord: def('discord', K.str, ''),
  email: def('email', K.str, ''),
  promptNum: def('prompt_num', K.int, 0),
  models: def('models', K.list(K.map(K.json)), [] as Map<string, unknown>[]),
  proxy: opt('proxy', K.strList),
  asrApi: opt('asr_api', K.str),
  imageModel: opt('image_model', K.str),
  imageProb: opt('image_prob', K.str),
}) {}

/** The signed-in user. */
export class UserModel extends defineModel('UserModel', {
  token: opt('token', K.str),
  rememberToken: opt('remember_token', K.str),
  imId: req('im_id', K.str, ''),
  asrToken: opt('asr_token', K.str),
  nuvoId: req('nuvo_id', K.str, ''),
  nickname: req('nickname', K.str, ''),
  avatarUrl: req('avatar_url', K.str, ''),
  level: req('level', K.int, 0),
  nextLevel: opt('next_level', K.int),
  qi: req('qi', K.int, 0),
  nextQi: opt('next_qi', K.int),
  regAt: req('reg_at', K.int, 0),
  email: req('email', K.str, ''),
  goldCoin: req('gold_coin', K.int, 0),
  diamond: req('diamond', K.int, 0),
  resetRel: opt('reset_rel', K.bool),
  nextLevelRate: req('next_level_rate', K.int, 0),
  invicationCode: opt('invication_code', K.str),
  officialChannel: opt('official_channel', K.str),
  jumpUri: opt('jump_uri', K.str),
  jumpType: opt('jump_type', K.int),
  bgCover: opt('bg_cover', K.list(K.map(K.json))),
  actor: def('actor', K.int, 0),
  isForceReinit: def('is_force_reinit', K.bool, false),
}) {}

/** A verified e-mail code. */
export class CaptchaModel extends defineModel('CaptchaModel', {
  captchaCode: req('captcha_code', K.str, ''),
  expiredAt: req('expired_at', K.int, 0),
  scope: req('scope', K.str, ''),
}) {}

/** One page of per-chat status icons: chat id to that chat's icon values. */
export class UserIconModel extends defineModel('UserIconModel', {
  list: req('list', K.map(K.json), new Map<string, unknown>()),
  lastId: opt('last_id', K.int64),
}) {}

/** The target of an invite or share code: 2 a profile, 3 a template, 4 a voice. */
export class RouteModel extends defineModel('RouteModel', {
  jumpType: req('jump_type', K.int, 0),
  jumpUri: opt('jump_uri', K.str),
  refresh: def('refresh', K.bool, false),
}) {}

/** Share texts. */
export class ShareContentModel extends defineModel('ShareContentModel', {
  tips: req('tips', K.strList, [] as string[]),
  shareContent: req('share_content', K.str, ''),
  shareUrl: opt('share_url', K.str),
}) {}

/** One row of a selection sheet; also the reader of the model list of "/init". */
export class SelectItemModel extends defineModel('SelectItemModel', {
  id: def('id', K.int64, 0),
  title: def('title', K.str, ''),
  select: def('select', K.str, ''),
  memo: def('memo', K.str, ''),
  cancel: opt('cancel', K.bool),
  isSelected: opt('isSelected', K.bool),
  custom: opt('custom', K.bool),
}) {}

/** A row the app makes itself: its id is one of the page's own small option numbers. */
export type OptionItem = SelectItemModel & { id: number };

export function optionItem(init: Partial<SelectItemModel> & { id: number }): OptionItem {
  return new SelectItemModel(init) as OptionItem;
}
