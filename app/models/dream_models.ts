import { K, def, defineModel, opt, optDef, req } from './codec';
import { InformationModel } from './ai_models';
import { VoiceModel } from './voice_model';

/** A published character template; only `code` and `rel_type` are required. */
export class DreamModel extends defineModel('DreamModel', {
  id: optDef('id', K.str, ''),
  tempId: optDef('temp_id', K.int64, 0),
  code: req('code', K.str, ''),
  nuvoId: optDef('nuvo_id', K.str, ''),
  relType: req('rel_type', K.int, 0),
  avatarUrl: opt('avatar_url', K.map(K.str)),
  markName: opt('mark_name', K.map(K.json)),
  intro: optDef('intro', K.str, ''),
  title: optDef('title', K.str, ''),
  prefix: optDef('prefix', K.str, ''),
  otherPrefix: optDef('other_prefix', K.str, ''),
  like: optDef('like', K.int, 0),
  createdAt: optDef('created_at', K.int, 0),
  wordNum: optDef('word_num', K.int, 0),
  autoReset: optDef('auto_reset', K.bool, true),
  promptMultiple: optDef('prompt_multiple', K.int, 1),
  resetLock: optDef('reset_lock', K.bool, false),
  foreverMemory: optDef('forever_memory', K.bool, false),
  groupTalk: optDef('group_talk', K.int, 0),
  nickname: optDef('nickname', K.str, ''),
  relationship: optDef('relationship', K.str, ''),
  roleDesc: optDef('role_desc', K.str, ''),
  otherRoleDesc: optDef('other_role_desc', K.str, ''),
  prologue: optDef('prologue', K.str, ''),
  otherPrologue: optDef('other_prologue', K.str, ''),
  userId: optDef('user_id', K.str, ''),
  updatedAt: optDef('updated_at', K.int, 0),
  hot: optDef('hot', K.int, 0),
  cooling: optDef('cooling', K.int, 0),
  isLike: optDef('is_like', K.bool, false),
  score: optDef('score', K.double, 0),
  scoreV2: optDef('score_v2', K.double, 0),
  status: optDef('status', K.int, 0),
  sendStatus: optDef('send_status', K.int, 0),
  voice: optDef('voice', K.int, 0),
  memo: optDef('memo', K.str, ''),
  auditAt: optDef('audit_at', K.int, 0),
  tags: optDef('tag', K.strList, [] as string[]),
  slideTags: opt('slideTags', K.strList),
  speaker: opt('speaker', K.model(VoiceModel)),
  otherSpeaker: opt('other_speaker', K.model(VoiceModel)),
  gender: optDef('gender', K.int, 0),
  otherGender: optDef('other_gender', K.int, 0),
  pSpeakerId: optDef('p_speaker_id', K.str, ''),
  aSpeakerId: optDef('a_speaker_id', K.str, ''),
  information: opt('information', K.model(InformationModel)),
  assistant: optDef('assistant', K.int, 0),
}) {}

/** A user's public profile page. */
export class TemplateModel extends defineModel('TemplateModel', {
  id: def('id', K.str, ''),
  nickname: def('nickname', K.str, ''),
  intro: def('intro', K.str, ''),
  avatarUrl: def('avatar_url', K.str, ''),
  level: def('level', K.int, 0),
  qi: def('qi', K.int, 0),
  templateLike: def('template_like', K.int, 0),
  templateNum: def('template_num', K.int, 0),
  voiceNum: def('voice_num', K.int, 0),
  like: def('like', K.int, 0),
  templateList: def('template_list', K.list(K.model(DreamModel)), [] as DreamModel[]),
  regAt: def('reg_at', K.int, 0),
  markName: def('mark_name', K.map(K.json), new Map<string, unknown>()),
}) {}

/** One entry of the likes list (its time key is "create_at"). */
export class DreamLikeModel extends defineModel('DreamLikeModel', {
  id: opt('id', K.int64),
  code: opt('code', K.str),
  userId: opt('user_id', K.str),
  title: opt('title', K.str),
  nick: opt('nick', K.str),
  avatar: opt('avatar', K.str),
  status: opt('status', K.int),
  cate: opt('cate', K.int),
  createAt: opt('create_at', K.int),
}) {}

/** Counters of the user's templates, voices and likes. */
export class DreamCountModel extends defineModel('DreamCountModel', {
  likeAll: req('like_all', K.int, 0),
  num: req('num', K.int, 0),
  localNum: req('local_num', K.int, 0),
  subNum: req('sub_num', K.int, 0),
  likeNew: req('like_new', K.int, 0),
  voiceNum: req('voice_num', K.int, 0),
  voiceLocalNum: req('voice_local_num', K.int, 0),
  voiceSubNum: req('voice_sub_num', K.int, 0),
}) {}

/** The answer of publishing a template or a voice. */
export class PublicResponse extends defineModel('PublicResponse', {
  days: opt('days', K.str),
}) {}
