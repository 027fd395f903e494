import type { AnswerOf } from './api';
import type { endpoints } from './endpoints';

/**
 * How `ApiService.fetch` hands its arguments to an operation:
 * - none: the map is not passed;
 * - required: the map must be present;
 * - ifGiven: the map is passed as it is, absent included;
 * - segment: the text under `key` becomes the last path segment (and the map the body when the operation sends one).
 */
export type ArgRule =
  | { readonly args: 'none' | 'required' | 'ifGiven'; readonly cancel?: true }
  | { readonly args: 'segment'; readonly key: string };

export type Route = ArgRule & { readonly op: string };

/** Paths whose operation depends on the call: "/user/setting" by its map, "/ai/group/setting" by the answer asked for. */
export interface SplitRoute {
  readonly split: 'userSetting' | 'groupSetting';
  readonly op: string;
  readonly alt: string;
}

function r<O extends string>(
  op: O,
  args: 'none' | 'required' | 'ifGiven' = 'required',
): { readonly op: O; readonly args: 'none' | 'required' | 'ifGiven' } {
  return { op, args };
}

/** The accepted paths, tested in this order as whole, case-sensitive texts. */
export const dispatch = {
  '/init': r('initCfg', 'none'),
  '/user/login': r('login'),
  '/user/signup': r('signup'),
  '/user/reset_pwd': r('resetPwd'),
  '/user/change_email': r('changeEmail'),
  '/user/change_pwd': r('changePwd'),
  '/user/my': r('my', 'none'),
  '/captcha/send': r('sendCaptcha'),
  '/captcha/verify': r('verifyCaptcha'),
  '/user/nick_update': r('nickUpdate'),
  '/user/logout': r('logout', 'none'),
  '/user/deregister': r('deregister', 'none'),
  '/user/contact': r('contactInfo', 'ifGiven'),
  '/ai/new': r('aiNew', 'none'),
  '/ai/prompt/info': r('aiPromptInfo', 'ifGiven'),
  '/ai/reset': r('aiReset'),
  '/ai/info': r('aiUserInfo'),
  '/ai/voice/edit': r('voiceEdit'),
  '/voice/remove': r('voiceRemove'),
  '/voice/hidden': r('voiceHidden'),
  '/voice/info': r('voiceDetail'),
  '/ai/voice/info': r('aiVoiceDetail'),
  '/voice/tts': r('voiceTTS'),
  '/voice/send': r('voicePublic'),
  '/voice/copy': r('voiceCopy'),
  '/ai/model': r('aiPayForSecModel'),
  '/ai/group/toggle': r('aiGroupChatToggle'),
  '/rel/update': r('relUpdate'),
  '/ai/auto_reset': r('aiAutoReset'),
  '/ai/auto_recall': r('aiAutoRecall'),
  '/ai/reset_lock': r('aiResetLock'),
  '/coin/history/got': r('coinGot'),
  '/coin/history/used': r('coinUsed'),
  '/coin/history/del': r('coinHistoryDel'),
  '/ai/group/reply/set': r('aiGroupReplySet'),
  '/ai/assistant/show': { op: 'aiMsgAssistantShow', args: 'required', cancel: true },
  '/ai/assistant/prompt': r('aiAssistantPrompt'),
  '/ai/group/setting': { split: 'groupSetting', op: 'aiGroupSettingGet', alt: 'aiGroupSetting' },
  '/ai/prompt/update/v2': r('aiPromptUpdate'),
  '/ai/msg/edit': r('aiMsgEdit'),
  '/ai/msg/reans': r('aiMsgReans'),
  '/ai/msg/recall': r('aiMsgRecall'),
  '/ai/quick_quote/set': r('aiQuickQuoteSet'),
  '/ai/msg/del': r('aiMsgDel'),
  '/ai/del': r('aiDel'),
  '/notice/list': r('notifyList'),
  '/notice/clear': r('notifyClear'),
  '/ai/rtc': r('chatCallStatus'),
  '/template/list': { op: 'dreamList', args: 'required', cancel: true },
  '/voice/local': r('voiceLocalList'),
  '/voice/index': { op: 'voiceDreamList', args: 'required', cancel: true },
  '/voice/home': r('voicePageList'),
  '/voice/mine': r('voicePublicList'),
  '/template/local': r('templateLocal'),
  '/template/mine': r('templateMine'),
  '/template/num': r('templateCount', 'none'),
  '/voice/total': r('voiceCount', 'none'),
  '/voice/random': r('aiPromptRandom', 'ifGiven'),
  '/template/send': r('publicDream'),
  '/template/info': r('templateInfo'),
  '/user/home': r('userHome'),
  '/template/remove': r('templateRemove'),
  '/template/like/remove': r('templateLikeRemove'),
  '/template/like': r('templateLike'),
  '/shield/list': r('blockList'),
  '/tag/filter/list': r('filterList'),
  '/tag/filter/add': r('filterAdd'),
  '/tag/filter/remove': r('filterRemove'),
  '/template/like/list': r('templateLikeList'),
  '/template/copyv2': r('templateCopy'),
  '/user/report': r('dreamReport'),
  '/ai/msg/report': r('msgReport'),
  '/shield/add': r('dreamBlock'),
  '/shield/remove': r('dreamBlockRemove'),
  '/voice/train': r('voiceTrain'),
  '/voice/tts_status': r('voiceTStatus'),
  '/voice/upload': r('voiceUpload'),
  '/upload/url': r('getUploadURL'),
  '/upload/image': r('getChatImageUpload'),
  '/user/change_avatar': r('changeAvatar'),
  '/ai/voice/change_avatar': r('voiceAvatar'),
  '/history/upload': r('historyUpload'),
  '/user/setting/symbol': r('userSetSymbol'),
  '/user/setting/symbol/status': r('userSetSymbolStatus'),
  '/user/setting': { split: 'userSetting', op: 'getUserSetting', alt: 'userSetting' },
  '/setting/list': r('settingList', 'ifGiven'),
  '/setting/': { op: 'settingStyleEdit', args: 'segment', key: 'id' },
  '/setting/symbol/': { op: 'settingSymbolEdit', args: 'segment', key: 'friend_id' },
  '/setting/symbol/status/': { op: 'settingSymbolStatusEdit', args: 'segment', key: 'friend_id' },
  '/share/context': r('shareContext', 'none'),
  '/notice/num': r('noticeUnread', 'none'),
  '/inbox': r('inbox', 'ifGiven'),
  '/template/tag': r('templateTags', 'ifGiven'),
  '/voice/tag': r('voiceSearch', 'ifGiven'),
  '/user/share': r('userShare', 'ifGiven'),
  '/user/jump': r('userJump', 'ifGiven'),
  '/ai/msg/history': r('msgHistory', 'ifGiven'),
  '/ai/msg/genprompt': r('imageGenContext', 'ifGiven'),
  '/ai/msg/genpicture': r('postImageGenPicture'),
  '/ai/msg/picresult': r('postImageGenPicResult'),
  '/ai/msg/write': r('msgWrite'),
  '/ai/msg/muse': r('msgMuse'),
  '/user/icon/': { op: 'userIconById', args: 'segment', key: 'id' },
  '/user/icon': r('userIcon'),
  '/picture/style': r('imageConfig', 'ifGiven'),
  '/picture/prompt': r('imagePrompt'),
  '/picture/history/list': r('imageGenerateHistory'),
  '/picture/history/remove': r('imageGenerateHistoryRemove'),
  '/picture/generation': r('postImageGenerate'),
  '/picture/result': r('postImageGenerateResult'),
  '/picture/status': r('imageGenerateHistoryStatus'),
  '/picture/report': r('imageReport'),
  '/ai/stream': r('aiStream'),
} as const satisfies Record<string, Route | SplitRoute>;

export type ApiPath = keyof typeof dispatch;

type Ops = typeof endpoints;
type OpAnswer<O> = O extends keyof Ops ? AnswerOf<Ops[O]> : unknown;

/** The `data` type `fetch` decodes for a path (the GET form for the split paths). */
export type PathAnswer<P extends ApiPath> = OpAnswer<(typeof dispatch)[P]['op']>;
