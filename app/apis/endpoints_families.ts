import { AIInfoModel, AIPriceModel, AIPromptInfoModel, ResetModel } from '../models/ai_models';
import { AssistantPromptModel, GroupSetModel, MessageModel, MuseModel } from '../models/ai_message_models';
import { ResStyleModel, UserSettingModel } from '../models/chat_setting_models';
import { RespContactInfoModel } from '../models/contact_models';
import {
  DreamCountModel,
  DreamLikeModel,
  DreamModel,
  PublicResponse,
  TemplateModel,
} from '../models/dream_models';
import { Answers } from '../models/envelope';
import {
  ImageGenContextModel,
  ImageGenPicResultItemModel,
  ImageGenerateModel,
  ImageHistoryModel,
  ImageRequestModel,
  ImageStatusModel,
  ImageStyleMidModel,
  ImageWalletModel,
  PromptModel,
} from '../models/image_models';
import { BlockModel, TagModel } from '../models/moderation_models';
import { CoinHistoryModel, InboxMiddleModel, NoticeCountModel, NoticeModel } from '../models/notice_models';
import { ChatImageUploadModel, UploadModel } from '../models/upload_models';
import { VoiceModel } from '../models/voice_model';
import { VoiceUploadModel } from '../models/voice_models';
import { endpoint } from './api';

const text = Answers.text;

/** Chat settings. */
export const settingEndpoints = {
  getUserSetting: endpoint('GET', '/user/setting', 'query', Answers.model(UserSettingModel)),
  userSetting: endpoint('POST', '/user/setting', 'body', Answers.model(UserSettingModel)),
  userSetSymbol: endpoint('POST', '/user/setting/symbol', 'body', text),
  userSetSymbolStatus: endpoint('POST', '/user/setting/symbol/status', 'body', text),
  settingStyleEdit: endpoint('POST', '/setting/', 'segmentBody', Answers.model(UserSettingModel)),
  settingSymbolEdit: endpoint('POST', '/setting/symbol/', 'segmentBody', text),
  settingSymbolStatusEdit: endpoint('POST', '/setting/symbol/status/', 'segmentBody', text),
  settingList: endpoint('GET', '/setting/list', 'query', Answers.model(ResStyleModel)),
};

/** Notices, inbox and coin history. */
export const noticeEndpoints = {
  noticeUnread: endpoint('GET', '/notice/num', 'none', Answers.model(NoticeCountModel)),
  notifyList: endpoint('GET', '/notice/list', 'query', Answers.list(NoticeModel)),
  notifyClear: endpoint('POST', '/notice/clear', 'body', text),
  inbox: endpoint('GET', '/inbox', 'query', Answers.model(InboxMiddleModel)),
  coinUsed: endpoint('GET', '/coin/history/used', 'query', Answers.list(CoinHistoryModel)),
  coinGot: endpoint('GET', '/coin/history/got', 'query', Answers.list(CoinHistoryModel)),
  coinHistoryDel: endpoint('POST', '/coin/history/del', 'body', text),
  historyUpload: endpoint('POST', '/history/upload', 'body', text),
};

/** Characters. */
export const aiEndpoints = {
  aiUserInfo: endpoint('GET', '/ai/info', 'query', Answers.model(AIInfoModel)),
  aiPromptInfo: endpoint('GET', '/ai/prompt/info', 'query', Answers.model(AIPromptInfoModel)),
  aiPromptUpdate: endpoint('POST', '/ai/prompt/update/v2', 'body', text),
  aiReset: endpoint('POST', '/ai/reset', 'body', Answers.model(ResetModel)),
  aiNew: endpoint('POST', '/ai/new', 'noBody', Answers.model(AIPriceModel)),
  aiDel: endpoint('POST', '/ai/del', 'body', text),
  aiPayForSecModel: endpoint('POST', '/ai/model', 'body', Answers.model(AIPriceModel)),
  aiGroupChatToggle: endpoint('POST', '/ai/group/toggle', 'body', Answers.model(AIPriceModel)),
  aiAutoReset: endpoint('POST', '/ai/auto_reset', 'body', text),
  aiAutoRecall: endpoint('POST', '/ai/auto_recall', 'body', text),
  aiResetLock: endpoint('POST', '/ai/reset_lock', 'body', text),
  aiQuickQuoteSet: endpoint('POST', '/ai/quick_quote/set', 'body', text),
  relUpdate: endpoint('POST', '/rel/update', 'body', text),
  chatCallStatus: endpoint('GET', '/ai/rtc', 'query', text),
  aiStream: endpoint('POST', '/ai/stream', 'body', text),
};

/** AI messages, groups and the assistant. */
export const aiMessageEndpoints = {
  msgMuse: endpoint('POST', '/ai/msg/muse', 'body', Answers.model(MuseModel)),
  msgWrite: endpoint('POST', '/ai/msg/write', 'body', Answers.model(MuseModel)),
  msgHistory: endpoint('GET', '/ai/msg/history', 'query', Answers.list(MessageModel)),
  msgReport: endpoint('POST', '/ai/msg/report', 'body', text),
  aiMsgDel: endpoint('POST', '/ai/msg/del', 'body', text),
  aiMsgRecall: endpoint('POST', '/ai/msg/recall', 'body', text),
  aiMsgReans: endpoint('POST', '/ai/msg/reans', 'body', text),
  aiMsgEdit: endpoint('POST', '/ai/msg/edit', 'body', text),
  aiGroupSettingGet: endpoint('GET', '/ai/group/setting', 'query', Answers.model(GroupSetModel)),
  aiGroupSetting: endpoint('POST', '/ai/group/setting', 'body', text),
  aiGroupReplySet: endpoint('POST', '/ai/group/reply/set', 'body', text),
  aiAssistantPrompt: endpoint('POST', '/ai/assistant/prompt', 'body', Answers.model(AssistantPromptModel)),
  aiMsgAssistantShow: endpoint('POST', '/ai/assistant/show', 'body', text, true),
};

/** Moderation. */
export const moderationEndpoints = {
  dreamBlock: endpoint('POST', '/shield/add', 'body', text),
  dreamBlockRemove: endpoint('POST', '/shield/remove', 'body', text),
  blockList: endpoint('GET', '/shield/list', 'query', Answers.list(BlockModel)),
  filterAdd: endpoint('POST', '/tag/filter/add', 'body', text),
  filterRemove: endpoint('POST', '/tag/filter/remove', 'body', text),
  filterList: endpoint('GET', '/tag/filter/list', 'query', Answers.list(TagModel)),
  dreamReport: endpoint('POST', '/user/report', 'body', text),
};

/** Templates and profiles. */
export const templateEndpoints = {
  dreamList: endpoint('GET', '/template/list', 'query', Answers.list(DreamModel), true),
  templateTags: endpoint('GET', '/template/tag', 'query', Answers.textList),
  templateInfo: endpoint('GET', '/template/info', 'query', Answers.model(DreamModel)),
  publicDream: endpoint('POST', '/template/send', 'body', Answers.model(PublicResponse)),
  templateCopy: endpoint('POST', '/template/copyv2', 'body', Answers.model(AIPriceModel)),
  templateLike: endpoint('POST', '/template/like', 'body', text),
  templateLikeList: endpoint('GET', '/template/like/list', 'query', Answers.list(DreamLikeModel)),
  templateLikeRemove: endpoint('POST', '/template/like/remove', 'body', text),
  templateRemove: endpoint('POST', '/template/remove', 'body', text),
  templateMine: endpoint('GET', '/template/mine', 'query', Answers.list(DreamModel)),
  templateLocal: endpoint('GET', '/template/local', 'query', Answers.list(DreamModel)),
  templateCount: endpoint('GET', '/template/num', 'none', Answers.model(DreamCountModel)),
  userHome: endpoint('GET', '/user/home', 'query', Answers.model(TemplateModel)),
};

/** Contact sync. */
export const contactEndpoints = {
  contactInfo: endpoint('GET', '/user/contact', 'query', Answers.model(RespContactInfoModel)),
};

/** Voices. */
export const voiceEndpoints = {
  voiceDreamList: endpoint('GET', '/voice/index', 'query', Answers.list(VoiceModel), true),
  voiceLocalList: endpoint('GET', '/voice/local', 'query', Answers.list(VoiceModel)),
  voicePublicList: endpoint('GET', '/voice/mine', 'query', Answers.list(VoiceModel)),
  voicePageList: endpoint('GET', '/voice/home', 'query', Answers.list(VoiceModel)),
  voiceDetail: endpoint('GET', '/voice/info', 'query', Answers.model(VoiceModel)),
  voiceSearch: endpoint('GET', '/voice/tag', 'query', Answers.textList),
  aiPromptRandom: endpoint('GET', '/voice/random', 'query', Answers.textList),
  voiceCount: endpoint('GET', '/voice/total', 'none', Answers.model(DreamCountModel)),
  voiceCopy: endpoint('POST', '/voice/copy', 'body', text),
  voicePublic: endpoint('POST', '/voice/send', 'body', Answers.model(PublicResponse)),
  voiceUpload: endpoint('POST', '/voice/upload', 'body', Answers.model(VoiceUploadModel)),
  voiceTrain: endpoint('POST', '/voice/train', 'body', text),
  voiceTStatus: endpoint('GET', '/voice/tts_status', 'queryKeepNulls', Answers.int),
  voiceTTS: endpoint('POST', '/voice/tts', 'body', Answers.textList),
  voiceHidden: endpoint('POST', '/voice/hidden', 'body', text),
  voiceRemove: endpoint('POST', '/voice/remove', 'body', text),
  aiVoiceDetail: endpoint('GET', '/ai/voice/info', 'query', Answers.model(VoiceModel)),
  voiceEdit: endpoint('POST', '/ai/voice/edit', 'body', text),
  voiceAvatar: endpoint('POST', '/ai/voice/change_avatar', 'body', text),
};

/** Image generation. */
export const imageEndpoints = {
  postImageGenerate: endpoint('POST', '/picture/generation', 'body', Answers.model(ImageRequestModel)),
  postImageGenerateResult: endpoint('POST', '/picture/result', 'body', Answers.model(ImageGenerateModel)),
  imageGenerateHistoryStatus: endpoint('GET', '/picture/status', 'query', Answers.model(ImageStatusModel)),
  imageGenerateHistory: endpoint('GET', '/picture/history/list', 'query', Answers.list(ImageHistoryModel)),
  imageGenerateHistoryRemove: endpoint('POST', '/picture/history/remove', 'body', text),
  imagePrompt: endpoint('POST', '/picture/prompt', 'body', Answers.model(PromptModel)),
  imageReport: endpoint('POST', '/picture/report', 'body', text),
  imageConfig: endpoint('GET', '/picture/style', 'query', Answers.model(ImageStyleMidModel)),
  postImageGenPicture: endpoint('POST', '/ai/msg/genpicture', 'body', Answers.model(ImageWalletModel)),
  postImageGenPicResult: endpoint(
    'POST',
    '/ai/msg/picresult',
    'body',
    Answers.list(ImageGenPicResultItemModel),
  ),
  imageGenContext: endpoint('GET', '/ai/msg/genprompt', 'query', Answers.model(ImageGenContextModel)),
};

/** Upload slots (the upload itself is `Api.postUpload`). */
export const uploadEndpoints = {
  getUploadURL: endpoint('GET', '/upload/url', 'query', Answers.model(UploadModel)),
  getChatImageUpload: endpoint('GET', '/upload/image', 'query', Answers.model(ChatImageUploadModel)),
};
