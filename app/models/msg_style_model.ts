/*
 * Holds one flat record for several kinds of nested settings group, so a given group is expected
 * to fill only some of the fields. `fromJson` reads each key through a `FieldReader` and passes
 * the results to the constructor, and `toJson` writes the same keys back. Fields that start as
 * null mean "not set", while the switches and `avatarStyle` have a definite default. Those
 * defaults stand both in the field initializers and in `fromJson`, and have to be changed
 * together.
 */
import { FieldReader } from './field_reader';

/** The one record type of the nested groups of chat settings (styles, markers, spacing, switches). */
export class MsgStyleModel {
  notifyOpen: number | null = null;
  fontSize: number | null = null;
  mine: string | null = null;
  ai: string | null = null;
  top: string | null = null;
  foot: string | null = null;
  msgBg: string | null = null;
  symbol: string | null = null;
  /**
   * A number or null, unlike the boolean `isBold`: a JSON `true` fails here, and a 1 fails there.
   */
  isItalic: number | null = null;
  aiInnerStyle: string | null = null;
  myOuterStyle: string | null = null;
  myInnerStyle: string | null = null;
  aiOuterStyle: string | null = null;
  /**
   * Kept as text, so a JSON `"10"` is accepted and a bare 10 fails.
   */
  bgSpacePercent: string | null = null;
  isSpaceClick: string | null = null;
  aiInnerVoice: string | null = null;
  aiOuterVoice: string | null = null;
  isBold = false;
  wideBubble = false;
  avatarStyle = 0;
  showAvatar = false;
  /**
   * The one switch that is on by default.
   */
  showAiAvatar = true;
  hidePhone = false;
  hideResetButton = false;
  isVoiceAutoSend = false;
  stream = false;

  constructor(init: Partial<MsgStyleModel> = {}) {
    // Runs after the field initializers, so given values win and left-out ones keep their default.
    // A key passed explicitly as undefined is copied too and overwrites the default.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MsgStyleModel {
    const r = new FieldReader('MsgStyleModel', json);
    return new MsgStyleModel({
      notifyOpen: r.intOpt('notify_open'),
      fontSize: r.intOpt('font_size'),
      mine: r.strOpt('mine'),
      ai: r.strOpt('ai'),
      top: r.strOpt('top'),
      foot: r.strOpt('foot'),
      msgBg: r.strOpt('msg_bg'),
      symbol: r.strOpt('symbol'),
      isItalic: r.intOpt('is_italic'),
      aiInnerStyle: r.strOpt('ai_inner_style'),
      myOuterStyle: r.strOpt('my_outer_style'),
      myInnerStyle: r.strOpt('my_inner_style'),
      aiOuterStyle: r.strOpt('ai_outer_style'),
      bgSpacePercent: r.strOpt('bg_space_percent'),
      isSpaceClick: r.strOpt('is_space_click'),
      aiInnerVoice: r.strOpt('ai_inner_voice'),
      aiOuterVoice: r.strOpt('ai_outer_voice'),
      isBold: r.boolOr('is_bold', false),
      wideBubble: r.boolOr('wide_bubble', false),
      avatarStyle: r.intOr('avatar_style', 0),
      showAvatar: r.boolOr('show_avatar', false),
      showAiAvatar: r.boolOr('show_ai_avatar', true),
      hidePhone: r.boolOr('hide_phone', false),
      hideResetButton: r.boolOr('hide_reset_button', false),
      isVoiceAutoSend: r.boolOr('is_voice_auto_send', false),
      stream: r.boolOr('stream', false),
    });
  }

  /**
   * Unset fields are written as null instead of being left out; `fromJson` treats both alike, so
   * the result reads back to the same values.
   */
  toJson(): Record<string, unknown> {
    return {
      notify_open: this.notifyOpen,
      font_size: this.fontSize,
      mine: this.mine,
      ai: this.ai,
      top: this.top,
      foot: this.foot,
      msg_bg: this.msgBg,
      symbol: this.symbol,
      is_italic: this.isItalic,
      ai_inner_style: this.aiInnerStyle,
      my_outer_style: this.myOuterStyle,
      my_inner_style: this.myInnerStyle,
      ai_outer_style: this.aiOuterStyle,
      bg_space_percent: this.bgSpacePercent,
      is_space_click: this.isSpaceClick,
      ai_inner_voice: this.aiInnerVoice,
      ai_outer_voice: this.aiOuterVoice,
      is_bold: this.isBold,
      wide_bubble: this.wideBubble,
      avatar_style: this.avatarStyle,
      show_avatar: this.showAvatar,
      show_ai_avatar: this.showAiAvatar,
      hide_phone: this.hidePhone,
      hide_reset_button: this.hideResetButton,
      is_voice_auto_send: this.isVoiceAutoSend,
      stream: this.stream,
    };
  }
}
