import { FieldReader, objectItem } from './field_reader';
import { MsgStyleModel } from './msg_style_model';
import { SymbolModel } from './symbol_model';

/** Chat settings of the user or of one AI character; `fontSize` null means not loaded yet. */
export class UserSettingModel {
  id: number | null = null;
  aiId: number | null = null;
  notifyOpen: number | null = null;
  fontSize: number | null = null;
  isDisplayMsgTime: number | null = null;
  audioFirstAi: string | null = null;
  audioSecondAi: string | null = null;
  speedFirstAi: number | null = null;
  speedSecondAi: number | null = null;
  msgBg: string | null = null;
  msgBgCss: MsgStyleModel | null = null;
  shortcut: MsgStyleModel | null = null;
  imgBg: MsgStyleModel | null = null;
  switch: MsgStyleModel | null = null;
  helpShortcut: MsgStyleModel | null = null;
  adjustmentSymbol: SymbolModel[] = [];
  imageFirstAi: string | null = null;
  imageSecondAi: string | null = null;
  imageModel: string | null = null;
  imageVersion: string | null = null;
  updatedAt: number | null = null;

  constructor(init: Partial<UserSettingModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserSettingModel {
    const r = new FieldReader('UserSettingModel', json);
    return new UserSettingModel({
      id: r.intOpt('id'),
      aiId: r.intOpt('ai_id'),
      notifyOpen: r.intOpt('notify_open'),
      fontSize: r.intOpt('font_size'),
      isDisplayMsgTime: r.intOpt('is_display_msg_time'),
      audioFirstAi: r.strOpt('audio_first_ai'),
      audioSecondAi: r.strOpt('audio_second_ai'),
      speedFirstAi: r.doubleOpt('speed_first_ai'),
      speedSecondAi: r.doubleOpt('speed_second_ai'),
      msgBg: r.strOpt('msg_bg'),
      msgBgCss: r.modelOpt('msg_bg_css', MsgStyleModel.fromJson),
      shortcut: r.modelOpt('shortcut', MsgStyleModel.fromJson),
      imgBg: r.modelOpt('img_bg', MsgStyleModel.fromJson),
      switch: r.modelOpt('switch', MsgStyleModel.fromJson),
      helpShortcut: r.modelOpt('help_shortcut', MsgStyleModel.fromJson),
      adjustmentSymbol: r.listOpt('adjustment_symbol', objectItem('SymbolModel', SymbolModel.fromJson)) ?? [],
      imageFirstAi: r.strOpt('image_first_ai'),
      imageSecondAi: r.strOpt('image_second_ai'),
      imageModel: r.strOpt('image_model'),
      imageVersion: r.strOpt('image_version'),
      updatedAt: r.intOpt('updated_at'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      ai_id: this.aiId,
      notify_open: this.notifyOpen,
      font_size: this.fontSize,
      is_display_msg_time: this.isDisplayMsgTime,
      audio_first_ai: this.audioFirstAi,
      audio_second_ai: this.audioSecondAi,
      speed_first_ai: this.speedFirstAi,
      speed_second_ai: this.speedSecondAi,
      msg_bg: this.msgBg,
      msg_bg_css: this.msgBgCss?.toJson() ?? null,
      shortcut: this.shortcut?.toJson() ?? null,
      img_bg: this.imgBg?.toJson() ?? null,
      switch: this.switch?.toJson() ?? null,
      help_shortcut: this.helpShortcut?.toJson() ?? null,
      adjustment_symbol: this.adjustmentSymbol.map((s) => s.toJson()),
      image_first_ai: this.imageFirstAi,
      image_second_ai: this.imageSecondAi,
      image_model: this.imageModel,
      image_version: this.imageVersion,
      updated_at: this.updatedAt,
    };
  }
}
