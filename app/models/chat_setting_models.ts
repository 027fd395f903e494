import { writeJson } from '../platform/json';
import { K, def, defineModel, opt, req } from './codec';

/** One record type for the five nested style groups of the chat settings. */
export class MsgStyleModel extends defineModel('MsgStyleModel', {
  notifyOpen: opt('notify_open', K.int),
  fontSize: opt('font_size', K.int),
  mine: opt('mine', K.str),
  ai: opt('ai', K.str),
  top: opt('top', K.str),
  foot: opt('foot', K.str),
  msgBg: opt('msg_bg', K.str),
  symbol: opt('symbol', K.str),
  isItalic: opt('is_italic', K.int),
  aiInnerStyle: opt('ai_inner_style', K.str),
  myOuterStyle: opt('my_outer_style', K.str),
  myInnerStyle: opt('my_inner_style', K.str),
  aiOuterStyle: opt('ai_outer_style', K.str),
  bgSpacePercent: opt('bg_space_percent', K.str),
  isSpaceClick: opt('is_space_click', K.str),
  aiInnerVoice: opt('ai_inner_voice', K.str),
  aiOuterVoice: opt('ai_outer_voice', K.str),
  isBold: def('is_bold', K.bool, false),
  wideBubble: def('wide_bubble', K.bool, false),
  avatarStyle: def('avatar_style', K.int, 0),
  showAvatar: def('show_avatar', K.bool, false),
  showAiAvatar: def('show_ai_avatar', K.bool, true),
  hidePhone: def('hide_phone', K.bool, false),
  hideResetButton: def('hide_reset_button', K.bool, false),
  isVoiceAutoSend: def('is_voice_auto_send', K.bool, false),
  stream: def('stream', K.bool, false),
}) {}

/** One delimiter pair: status 1 on, 3 off (5 deletes it). */
export class SymbolModel extends defineModel('SymbolModel', {
  id: req('id', K.int64, 0),
  status: req('status', K.int, 0),
  left: req('left', K.strList, [] as string[]),
  right: req('right', K.strList, [] as string[]),
}) {}

/** The settings keys stored as JSON text in a styles row. */
const STYLE_GROUPS = new Set(['msg_bg_css', 'shortcut', 'img_bg', 'switch', 'help_shortcut']);

/** The chat settings of the user or of one character; `fontSize` null means not loaded yet. */
export class UserSettingModel extends defineModel('UserSettingModel', {
  id: opt('id', K.int64),
  aiId: opt('ai_id', K.int64),
  notifyOpen: opt('notify_open', K.int),
  fontSize: opt('font_size', K.int),
  isDisplayMsgTime: opt('is_display_msg_time', K.int),
  audioFirstAi: opt('audio_first_ai', K.str),
  audioSecondAi: opt('audio_second_ai', K.str),
  speedFirstAi: opt('speed_first_ai', K.double),
  speedSecondAi: opt('speed_second_ai', K.double),
  msgBg: opt('msg_bg', K.str),
  msgBgCss: opt('msg_bg_css', K.model(MsgStyleModel)),
  shortcut: opt('shortcut', K.model(MsgStyleModel)),
  imgBg: opt('img_bg', K.model(MsgStyleModel)),
  switch: opt('switch', K.model(MsgStyleModel)),
  helpShortcut: opt('help_shortcut', K.model(MsgStyleModel)),
  adjustmentSymbol: def('adjustment_symbol', K.list(K.model(SymbolModel)), [] as SymbolModel[]),
  imageFirstAi: opt('image_first_ai', K.str),
  imageSecondAi: opt('image_second_ai', K.str),
  imageModel: opt('image_model', K.str),
  imageVersion: opt('image_version', K.str),
  updatedAt: opt('updated_at', K.int64),
}) {
  /**
   * The row of the local styles table, without the owner column: the style groups as JSON text
   * ("null" for none) and the delimiter list as JSON text ("[]" for none).
   */
  toRow(): Record<string, unknown> {
    const json = this.toJson();
    const row: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(json)) {
      row[key] = STYLE_GROUPS.has(key) ? writeJson(value ?? null) : value;
    }
    row.adjustment_symbol = writeJson(json.adjustment_symbol ?? []);
    return row;
  }
}

/** The incremental change list of per-character settings. */
export class ResStyleModel extends defineModel('ResStyleModel', {
  delete: def('delete', K.list(K.map(K.json)), [] as Map<string, unknown>[]),
  list: req('list', K.list(K.model(UserSettingModel)), [] as UserSettingModel[]),
}) {}
