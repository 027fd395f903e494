import { K, def, defineModel, opt, optDef, req } from './codec';
import { VoiceModel } from './voice_model';

/** The AI state of one chat; the reader accepts an empty object and leaves only `relationship` null. */
export class AIInfoModel extends defineModel('AIInfoModel', {
  foreverMemory: optDef('forever_memory', K.bool, false),
  voice: optDef('voice', K.bool, false),
  groupChat: optDef('group_chat', K.bool, false),
  relationship: opt('relationship', K.str),
  autoReset: optDef('auto_reset', K.bool, true),
  autoRecall: optDef('auto_recall', K.bool, true),
  resetLock: optDef('reset_lock', K.bool, true),
  promptMultiple: optDef('prompt_multiple', K.int, 1),
  model: optDef('model', K.int64, 1),
  nuvoId: optDef('nuvo_id', K.str, ''),
  rNuvoId: optDef('r_nuvo_id', K.str, ''),
  rMsgId: optDef('r_msg_id', K.int64, 0),
  msg: optDef('msg', K.str, ''),
  pNickName: optDef('p_nick_name', K.str, ''),
  aNickName: optDef('a_nick_name', K.str, ''),
  aSpeakerId: optDef('a_speaker_id', K.str, ''),
  pSpeakerId: optDef('p_speaker_id', K.str, ''),
  aSpeakerStatus: optDef('a_speaker_status', K.int, 0),
  pSpeakerStatus: optDef('p_speaker_status', K.int, 0),
  pStartNum: optDef('p_start_num', K.int, 0),
  aStartNum: optDef('a_start_num', K.int, 0),
  startNum: optDef('start_num', K.int, 0),
  stream: optDef('stream', K.bool, false),
  assistant: optDef('assistant', K.int, 0),
  assistantMsgShow: optDef('assistant_msg_show', K.bool, false),
}) {}

/** A character's shared information block ("Group Description"). */
export class InformationModel extends defineModel('InformationModel', {
  text: def('text', K.str, ''),
  length: def('length', K.int, 0),
  mainLength: def('main_length', K.int, 0),
  otherLength: def('other_length', K.int, 0),
  status: def('status', K.bool, true),
  groupTalk: def('group_talk', K.bool, false),
}) {}

/** A character's profile as the editor edits it; five texts are required. */
export class AIPromptInfoModel extends defineModel('AIPromptInfoModel', {
  avatarUrl: opt('avatar_url', K.map(K.str)),
  days: opt('days', K.int),
  chatNum: opt('chat_num', K.int),
  chatTxt: opt('chat_txt', K.int),
  wordNum: opt('word_num', K.int),
  promptMultiple: optDef('prompt_multiple', K.int, 1),
  id: req('id', K.str, ''),
  myNickName: req('my_nick_name', K.str, ''),
  nickName: req('nick_name', K.str, ''),
  roleDesc: req('role_desc', K.str, ''),
  prologue: req('prologue', K.str, ''),
  gender: optDef('gender', K.int, 0),
  autoReset: optDef('auto_reset', K.bool, true),
  prefix: optDef('prefix', K.str, ''),
  intro: optDef('intro', K.str, ''),
  title: optDef('title', K.str, ''),
  like: optDef('like', K.int, 0),
  auditAt: optDef('audit_at', K.int, 0),
  tags: optDef('tag', K.strList, [] as string[]),
  score: optDef('score', K.double, 0),
  voice: optDef('voice', K.bool, false),
  mainVoice: optDef('main_voice', K.bool, false),
  otherVoice: optDef('other_voice', K.bool, false),
  speaker: opt('speaker', K.model(VoiceModel)),
  startNum: optDef('start_num', K.int, 0),
  information: opt('information', K.model(InformationModel)),
  assistant: optDef('assistant', K.int, 0),
}) {}

/** The answer of a chat reset. */
export class ResetModel extends defineModel('ResetModel', {
  resetAt: req('reset_at', K.int, 0),
}) {}

/** The answer of creating a character, switching model or group, and copying a template. */
export class AIPriceModel extends defineModel('AIPriceModel', {
  downloadBg: def('download_bg', K.str, ''),
  downloadId: def('download_id', K.str, ''),
  group: opt('group', K.bool),
}) {}
