/*
 * Feeds JSON text to the model families and pins which keys are required, which get defaults,
 * which stay null and which are read leniently. Cases go through parseJson and a model's fromJson,
 * or through decodeEnvelope for whole pages, and failures are recognised by the field path in the
 * message. Several cases also write a model and read it again, because the reader fills defaults
 * that a model built in code does not have.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, writeJson } from '../platform/json';
import { AIInfoModel, AIPromptInfoModel, InformationModel, ResetModel } from './ai_models';
import { AssistantPromptModel, GroupSetModel, MuseModel } from './ai_message_models';
import { MsgStyleModel, ResStyleModel, UserSettingModel } from './chat_setting_models';
import { ContactInfoModel, RespContactInfoModel } from './contact_models';
import { DreamModel, DreamCountModel, TemplateModel } from './dream_models';
import { Answers, decodeEnvelope } from './envelope';
import {
  ImageGenPicResultItemModel,
  ImageGenerateModel,
  ImageGenContextModel,
  ImageHistoryModel,
  ImageStyleMidModel,
  ImageStyleModel,
} from './image_models';
import { BlockModel, TagModel } from './moderation_models';
import { CoinHistoryModel, InboxModel, NoticeModel } from './notice_models';
import { ChatImageUploadModel, UploadModel } from './upload_models';
import { VoiceModel } from './voice_model';
import { VoiceLocationModel, VoiceUploadModel } from './voice_models';

/**
 * The never[] parameters let a class with any constructor signature match, and the abstract
 * constructor part is what InstanceType needs in read.
 */
type Readable = (abstract new (...args: never[]) => unknown) & { fromJson(json: unknown): unknown };
/**
 * fromJson is typed as returning unknown here, so the cast gives back the instance type of the
 * class passed in.
 */
const read = <C extends Readable>(model: C, text: string): InstanceType<C> =>
  model.fromJson(parseJson(text)) as InstanceType<C>;

describe('chat settings models', () => {
  it('reads a missing or null symbol list as empty and a speed of 1 as a real', () => {
    expect(read(UserSettingModel, '{}').adjustmentSymbol).toEqual([]);
    // An explicit null list is treated like a missing one, so callers can loop over it without a
    // null check.
    expect(read(UserSettingModel, '{"adjustment_symbol":null,"speed_first_ai":1}')).toMatchObject({
      adjustmentSymbol: [],
      speedFirstAi: 1,
    });
  });

  it('gives a style record read from {} the switch defaults', () => {
    // The switches do not share one default: showAiAvatar starts true while the others listed
    // start false, and symbol and mine stay null.
    const m = read(MsgStyleModel, '{}');
    expect(m).toMatchObject({
      showAiAvatar: true,
      showAvatar: false,
      wideBubble: false,
      hidePhone: false,
      avatarStyle: 0,
      symbol: null,
      mine: null,
    });
  });

  it.each([
    [
      'a pair without left fails the whole settings',
      '{"adjustment_symbol":[{"id":1,"status":1,"right":[")"]}]}',
      /adjustment_symbol\[0\]\.left/,
    ],
    ['a change list without list fails', '{"delete":[]}', /list: is missing/],
  ])('%s', (_what, text, error) => {
    // The model is picked by looking for "delete" in the text, so a new row containing that word
    // is read as ResStyleModel.
    expect(() => read(text.includes('delete') ? ResStyleModel : UserSettingModel, text)).toThrow(error);
  });

  it('a change list without delete reads an empty delete list, and the switch group keeps its JSON key', () => {
    expect(read(ResStyleModel, '{"list":[]}').delete).toEqual([]);
    const s = read(UserSettingModel, '{"switch":{"wide_bubble":true}}');
    expect(s.switch?.wideBubble).toBe(true);
    // The TypeScript property and the JSON key are both the reserved word switch, and toJson must
    // keep that key.
    expect(Object.keys(s.toJson())).toContain('switch');
  });
});

describe('notice models', () => {
  it.each([
    [
      'a notice without jump_val',
      NoticeModel,
      '{"id":1,"icon":"i","title":"t","content":"c","notice_at":1,"read_status":1,"type":5}',
      { jumpVal: '', memo: null, externalUrl: null },
    ],
    ['an inbox entry without updated_at', InboxModel, '{"content":"c","id":1,"time":5}', { updatedAt: 0 }],
  ] as const)('reads %s with defaults', (_what, model, text, expected) => {
    // The rows hold different model classes, so the cast brings them to the one shape read
    // accepts.
    expect(read(model as Readable, text)).toMatchObject(expected);
  });

  it('keeps coin amounts in their order and refuses a real amount', () => {
    const c = read(
      CoinHistoryModel,
      '{"id":1,"type":3,"num_info":{"qi":2,"coin":5},"created_at":1,"icon":"i","title":"t","sub_type":1}',
    );
    // Spreading the map into pairs makes insertion order part of the comparison: qi must come
    // before coin, as in the text.
    expect([...c.numInfo]).toEqual([
      ['qi', 2],
      ['coin', 5],
    ]);
    // Amounts in the map are not truncated the way plain integer fields are: 1.5 is an error,
    // while a reset_at of 12.9 is read as 12.
    expect(() =>
      read(
        CoinHistoryModel,
        '{"id":1,"type":3,"num_info":{"coin":1.5},"created_at":1,"icon":"i","title":"t","sub_type":1}',
      ),
    ).toThrow(/num_info\.coin/);
  });

  // List decoding does not skip bad elements. The first notice is complete, but the second, at
  // index 1, throws and no partial page is returned.
  it('fails a whole notice page when one notice lacks read_status', () => {
    const page =
      '{"code":200,"data":[{"id":1,"icon":"i","title":"t","content":"c","notice_at":1,"read_status":1,"type":5},{"id":2,"icon":"i","title":"t","content":"c","notice_at":1,"type":5}]}';
    expect(() => decodeEnvelope(parseJson(page), Answers.list(NoticeModel))).toThrow(
      /data\[1\]\.read_status/,
    );
  });
});

describe('character models', () => {
  it('reads {} as an AI state with the listed defaults', () => {
    // Comparing the whole toJson output means a new or renamed key breaks this case too. Not all
    // defaults are zero or false: auto_reset, auto_recall and reset_lock are true, prompt_multiple
    // and model are 1, and relationship stays null.
    expect(read(AIInfoModel, '{}').toJson()).toEqual({
      forever_memory: false,
      voice: false,
      group_chat: false,
      relationship: null,
      auto_reset: true,
      auto_recall: true,
      reset_lock: true,
      prompt_multiple: 1,
      model: 1,
      nuvo_id: '',
      r_nuvo_id: '',
      r_msg_id: 0,
      msg: '',
      p_nick_name: '',
      a_nick_name: '',
      a_speaker_id: '',
      p_speaker_id: '',
      a_speaker_status: 0,
      p_speaker_status: 0,
      p_start_num: 0,
      a_start_num: 0,
      start_num: 0,
      stream: false,
      assistant: 0,
      assistant_msg_show: false,
    });
  });

  // Defaults belong to the reader, not the constructor, so code using a placeholder must cope with
  // null in fields that a read model would have filled.
  it('a placeholder made in code keeps null where the reader would default', () => {
    const m = new AIInfoModel({ groupChat: true });
    expect([m.groupChat, m.autoReset, m.promptMultiple, m.startNum]).toEqual([true, null, null, null]);
  });

  // A base that reads successfully. Rows spread their extra keys over it, so each case differs
  // from a valid profile only in what its row names.
  const profile = { id: 'a1', my_nick_name: 'me', nick_name: 'n', role_desc: 'r', prologue: 'p' };
  // Nested blocks go through their own model's reader: a speaker given only voice_id 3 gains from
  // 2, and an empty information object gains status true, whereas a missing information stays
  // null.
  it.each([
    [{}, { startNum: 0, wordNum: null, promptMultiple: 1, tags: [], information: null }],
    [{ tag: null }, { tags: [] }],
    [
      { speaker: { voice_id: 3 }, information: {} },
      { speaker: { voiceId: 3, from: 2 }, information: { status: true, text: '' } },
    ],
  ])('reads a profile with %j', (extra, expected) => {
    expect(read(AIPromptInfoModel, JSON.stringify({ ...profile, ...extra }))).toMatchObject(expected);
  });

  // JSON.stringify drops keys set to undefined, so the prologue row really sends a profile without
  // that key. The avatar_url row shows that a null inside a map fails even though null is accepted
  // for some whole fields.
  it.each([
    [{ tag: ['a', 2] }, /tag\[1\]/],
    [{ prologue: undefined }, /prologue: is missing/],
    [{ avatar_url: { p: null } }, /avatar_url\.p/],
    [{ speaker: 'v1' }, /speaker: expected an object/],
  ])('fails a profile with %j', (extra, error) => {
    expect(() => read(AIPromptInfoModel, JSON.stringify({ ...profile, ...extra }))).toThrow(error);
  });

  it('writes a profile with its tags under "tag" and the nested blocks as objects', () => {
    const m = read(
      AIPromptInfoModel,
      JSON.stringify({ ...profile, tag: ['x'], speaker: { voice_id: 1 }, information: { text: 'i' } }),
    );
    const out = parseJson(writeJson(m.toJson())) as Record<string, unknown>;
    expect(out.tag).toEqual(['x']);
    // The input speaker had no from, so a non-null value here can only come from the default
    // filled while reading the nested block.
    expect(out.speaker).toMatchObject({ from: expect.anything() });
    // Reading what was written must give an equal model, so defaults and nulls have to be stable
    // over a second pass.
    expect(read(AIPromptInfoModel, writeJson(m.toJson()))).toEqual(m);
  });

  it('an information block read from {} writes all six keys', () => {
    // Status defaults to true, unlike group_talk, so an empty block counts as switched on.
    expect(read(InformationModel, '{}').toJson()).toEqual({
      text: '',
      length: 0,
      main_length: 0,
      other_length: 0,
      status: true,
      group_talk: false,
    });
  });

  it.each([
    ['{"reset_at":12.9}', 12],
    ['{"reset_at":null}', null],
  ])('reads a reset %s', (text, expected) => {
    // An expected null marks a row that must fail; it is not a value the reader returns.
    if (expected === null) expect(() => read(ResetModel, text)).toThrow(/reset_at/);
    else expect(read(ResetModel, text).resetAt).toBe(expected);
  });
});

describe('AI message models', () => {
  // The fallback runs from text to prologue to prompt and moves on only for null or missing
  // values. An empty text therefore wins over the prologue "Hi". Values that are not text become
  // text: 7 gives "7" and an array gives its JSON form.
  it.each([
    ['{"text":null,"prologue":"Hi","prompt":"x"}', 'Hi'],
    ['{"text":"","prologue":"Hi"}', ''],
    ['{}', ''],
    ['{"prompt":7}', '7'],
    ['{"text":true}', 'true'],
    ['{"text":[1,"a"]}', '[1,"a"]'],
  ])('the assistant text of %s is %j', (text, expected) => {
    expect(read(AssistantPromptModel, text).text).toBe(expected);
  });

  it('fails group settings without the second character and reads type 2 as replying on tap', () => {
    // The first character's block is valid here, so the error can only be about the missing second
    // one.
    expect(() => read(GroupSetModel, '{"interact_main":{"type":1,"reply_master":1,"reply_ai":0}}')).toThrow(
      /interact_deputy/,
    );
    const g = read(
      GroupSetModel,
      '{"interact_main":{"type":2,"reply_master":1,"reply_ai":0},"interact_deputy":{"type":1,"reply_master":0,"reply_ai":1}}',
    );
    // Type decides the result by itself: 2 gives false and 1 gives true, whatever reply_master and
    // reply_ai hold.
    expect([g.interactMain.repliesByItself, g.interactDeputy.repliesByItself]).toEqual([false, true]);
    // repliesByItself is derived and must not appear in the written settings; an extra key would
    // fail toEqual.
    expect(g.toJson()).toEqual({
      interact_main: { type: 2, reply_master: 1, reply_ai: 0 },
      interact_deputy: { type: 1, reply_master: 0, reply_ai: 1 },
    });
  });

  it('reads a muse of an empty text and a real delay', () => {
    // An empty txt is valid and kept, and the delay is cut from 3.5 to 3.
    expect(read(MuseModel, '{"txt":"","wt":3.5}')).toMatchObject({ txt: '', wt: 3 });
  });
});

describe('moderation models', () => {
  it('reads a block entry with nulls and writes its six keys in order', () => {
    const b = read(BlockModel, '{"id":7,"user_avatar":"a1"}');
    // Comparing entries as an array checks the key order along with the values, and shows that
    // unset keys are written as null instead of being left out.
    expect(Object.entries(b.toJson())).toEqual([
      ['id', 7],
      ['user_avatar', 'a1'],
      ['user_id', null],
      ['user_nick', null],
      ['type', null],
      ['created_at', null],
    ]);
    expect(() => read(BlockModel, '{"id":7}')).toThrow(/user_avatar/);
    // Model integer fields accept 3.0, unlike an envelope whose data is a bare integer, where 5.0
    // fails.
    expect(read(TagModel, '{"id":3.0,"tag":"x"}').id).toBe(3);
  });
});

describe('template models', () => {
  it('reads a template of only code and rel_type with every default', () => {
    // Missing lists differ: tags becomes an empty list, but slideTags has no default and stays
    // null, so it needs a null check before use.
    const d = read(DreamModel, '{"code":"T1","rel_type":1}');
    expect(d).toMatchObject({
      intro: '',
      like: 0,
      promptMultiple: 1,
      autoReset: true,
      resetLock: false,
      score: 0,
      tags: [],
      slideTags: null,
      avatarUrl: null,
      speaker: null,
      information: null,
    });
  });

  it.each([
    '{"rel_type":1}',
    '{"code":"T1","rel_type":null}',
    '{"code":"T1","rel_type":1,"avatar_url":{"bg_img":null}}',
  ])('fails %s', (text) => {
    // Matching on TypeError requires decode errors to be that class or a subclass of it; callers
    // catching TypeError rely on the same thing.
    expect(() => read(DreamModel, text)).toThrow(TypeError);
  });

  it('truncates and widens numbers as the fields ask', () => {
    // Like is an integer field, so 2.9 becomes 2, while score is a real field and takes the
    // integer literal 5 as it is.
    expect(read(DreamModel, '{"code":"T1","rel_type":3.0,"like":2.9,"score":5}')).toMatchObject({
      relType: 3,
      like: 2,
      score: 5,
    });
  });

  it('writes 47 keys in table order, slideTags among them, nulls for a template made in code', () => {
    const keys = Object.keys(new DreamModel({ code: 'T', relType: 1 }).toJson());
    // Adding or removing a field in the DreamModel table changes this count, and moving one can
    // break the slices below.
    expect(keys).toHaveLength(47);
    expect(keys.slice(0, 6)).toEqual(['id', 'temp_id', 'code', 'nuvo_id', 'rel_type', 'avatar_url']);
    expect(keys.slice(-9)).toEqual([
      'slideTags',
      'speaker',
      'other_speaker',
      'gender',
      'other_gender',
      'p_speaker_id',
      'a_speaker_id',
      'information',
      'assistant',
    ]);
    // Read from JSON, a missing intro would be an empty string; built in code, it is written as
    // null.
    expect(new DreamModel({ code: 'T', relType: 1 }).toJson().intro).toBeNull();
  });

  // The error path joins the list index from the envelope with the key from the model reader,
  // giving data[1].code.
  it('fails a template list when one element lacks its code', () => {
    expect(() =>
      decodeEnvelope(
        parseJson('{"code":200,"data":[{"code":"a","rel_type":1},{"rel_type":1}]}'),
        Answers.list(DreamModel),
      ),
    ).toThrow(/data\[1\]\.code/);
  });

  it('reads a profile page without its lists as empty, and fails counters with one missing', () => {
    expect(read(TemplateModel, '{}')).toMatchObject({ templateList: [], markName: new Map() });
    // Seven of the eight counters are present. They are all required, so one missing counter fails
    // the read instead of counting as 0.
    expect(() =>
      read(
        DreamCountModel,
        '{"like_all":1,"num":1,"local_num":1,"sub_num":1,"like_new":1,"voice_num":1,"voice_local_num":1}',
      ),
    ).toThrow(/voice_sub_num/);
  });
});

describe('contact models', () => {
  it('reads {} with both lists null, and a real rel_at truncated', () => {
    // A null list means the key was not sent, which stays distinguishable from a list sent empty.
    expect(read(RespContactInfoModel, '{}')).toMatchObject({ updateOrInsert: null, delete: null });
    const c = read(ContactInfoModel, '{"rel_id":1,"friend_id":"f","rel_at":1.5,"type":1}');
    expect(c).toMatchObject({
      relAt: 1,
      updatedAt: null,
      promptDouble: false,
      resetLock: false,
      foreverMemory: false,
    });
    // An object in place of the list is an error here, whereas the envelope's list rule turns a
    // non-array into an empty list.
    expect(() => read(RespContactInfoModel, '{"delete":{}}')).toThrow(/delete/);
  });

  it('stores a contact as a row and reads it back without code and flags', () => {
    const c = read(
      ContactInfoModel,
      '{"rel_id":1,"friend_id":"f","rel_at":2,"type":3,"mark_name":null,"avatar_url":{"p":"a"},"code":"T1","reset_lock":true}',
    );
    const row = c.toRow();
    // Maps are stored as JSON text in the row, and a null mark_name is stored as "{}". It
    // therefore comes back as an empty map, not as null.
    expect([row.mark_name, row.avatar_url]).toEqual(['{}', '{"p":"a"}']);
    const back = ContactInfoModel.fromRow(row);
    // The row carries neither code nor the flags, so a reset_lock read as true comes back false.
    // Code that needs these values cannot rely on a stored contact.
    expect(back).toMatchObject({
      code: null,
      resetLock: false,
      markName: new Map(),
      avatarUrl: new Map([['p', 'a']]),
    });
  });
});

describe('voice models', () => {
  it('reads {} as a voice with the reader defaults, and keeps tags null', () => {
    // A missing tags list stays null here, while template tags default to an empty list, so the
    // two need different handling.
    expect(read(VoiceModel, '{}').toJson()).toMatchObject({
      voice_id: null,
      tags: null,
      nuvo_id: '',
      audit_memo: '',
      is_like: false,
      speaker_status: 0,
      hidden: 0,
      from: 2,
    });
  });

  it.each([
    ['{"voice_id":12.0}', 12],
    ['{"voice_id":"12"}', 'fail'],
  ])('reads voice_id of %s', (text, expected) => {
    // The text 'fail' is a marker for rows that must throw. A real 12.0 is accepted as 12, but
    // digits in quotes are not.
    if (expected === 'fail') expect(() => read(VoiceModel, text)).toThrow(/voice_id/);
    else expect(read(VoiceModel, text).voiceId).toBe(expected);
  });

  it('a placeholder copied by writing and reading gets the defaults', () => {
    // The placeholder writes null for its unset fields, and reading turns those nulls into
    // defaults. The voiceId of 0 survives because only null or missing values are replaced.
    const copy = read(VoiceModel, writeJson(new VoiceModel({ voiceId: 0 }).toJson()));
    expect(copy).toMatchObject({ voiceId: 0, from: 2, isLike: false, nuvoId: '', cooling: 0 });
  });

  it.each([
    ['{}', /urls: is missing/],
    ['{"urls":[1]}', /urls\[0\]/],
  ])('fails voice upload slots %s', (text, error) => {
    expect(() => read(VoiceUploadModel, text)).toThrow(error);
  });

  it('reads a cached voice row without speed, duration and updated_at', () => {
    const row = read(
      VoiceLocationModel,
      '{"id":1,"friend_id":"f","channel_url":"c","message_id":2,"speaker_id":"s","read_set":"0","path":"","text":"a,b"}',
    );
    // Speed falls back to 1 and duration to 0, but updatedAt has no default and stays null.
    expect(row).toMatchObject({ speed: 1, duration: 0, updatedAt: null });
  });
});

describe('image models', () => {
  // A style config of null and an empty config list are kept apart, so the reader must not fold
  // one into the other. The null prompt in the last row, by contrast, becomes an empty string.
  it.each([
    [ImageGenerateModel, '{"free_num":1,"pay_num":0,"picture":[],"id":1,"status":0}', { code: 0 }],
    [
      ImageHistoryModel,
      '{"id":1,"picture":[],"img_url":[],"prompt":"p","expired_at":1,"created_at":1,"type":0,"status":1}',
      { style: 0, imgRef: 0, v: 0, code: 0 },
    ],
    [ImageStyleModel, '{"id":1,"pic":"p","title":"t","type":0,"config":null}', { config: null }],
    [ImageStyleModel, '{"id":1,"pic":"p","title":"t","type":1,"config":[]}', { config: [] }],
    [ImageStyleMidModel, '{"num":0,"pic2pic":0,"style":[],"vd":5,"vp":30}', { v61: 0, v62: 0 }],
    [ImageGenContextModel, '{"prompt":null}', { prompt: '' }],
  ] as const)('reads %#', (model, text, expected) => {
    expect(read(model as Readable, text)).toMatchObject(expected);
  });

  // These keys have no default: an empty picture list is fine, as the rows above show, but a
  // missing one fails.
  it.each([
    [ImageGenerateModel, '{"free_num":1,"pay_num":0,"id":1,"status":0}', /picture/],
    [ImageStyleMidModel, '{"num":0,"pic2pic":0,"style":[],"vp":30}', /vd/],
  ] as const)('fails %#', (model, text, error) => {
    expect(() => read(model as Readable, text)).toThrow(error);
  });

  // Both fields accept a real array or text holding a JSON array. The number 5 among files becomes
  // "5", a lone state 1 becomes [1], and 2.7 is cut to 2. Input that fits none of these forms,
  // such as 7 for files or "nope" for states, gives null instead of an error.
  it.each([
    ['"[\\"a\\",\\"b\\"]"', ['a', 'b'], '1', [1]],
    ['7', null, '"[1,3]"', [1, 3]],
    ['["x",5]', ['x', '5'], '"nope"', null],
    ['null', null, '[2.7]', [2]],
  ])('reads files %s and states %s leniently', (files, expectedFiles, states, expectedStates) => {
    const item = read(
      ImageGenPicResultItemModel,
      `{"message_id":1,"files":${files},"images_desc_status":${states}}`,
    );
    expect([item.files, item.imagesDescStatus]).toEqual([expectedFiles, expectedStates]);
  });

  // The leniency ends at the elements: a real array of states must hold numbers, so the text "1"
  // inside it throws.
  it('fails states given as an array holding text', () => {
    expect(() => read(ImageGenPicResultItemModel, '{"message_id":1,"images_desc_status":["1"]}')).toThrow(
      /images_desc_status\[0\]/,
    );
  });
});

describe('upload models', () => {
  // A single address is wrapped in a list, empty strings are dropped and the number 5 becomes
  // text. Other shapes give an empty list, so the result can be looped over without a null check.
  it.each([
    ['["http://a", "", 5]', ['http://a', '5']],
    ['"http://one"', ['http://one']],
    ['""', []],
    ['{}', []],
    ['null', []],
  ])('reads upload addresses %s', (url, expected) => {
    expect(read(ChatImageUploadModel, `{"url":${url}}`).uploadUrls).toEqual(expected);
  });

  // An empty file counts as absent and falls through to id, unlike the assistant text, where an
  // empty string is kept. With neither key the id is an empty string, not null.
  it.each([
    ['{"file":"","id":"i9"}', 'i9'],
    ['{"file":"f1","id":"i9"}', 'f1'],
    ['{}', ''],
  ])('the chat file id of %s is %j', (text, expected) => {
    expect(read(ChatImageUploadModel, text).chatFileId).toBe(expected);
  });

  it('reads a null format as empty and fails upload slots without op_urls or with a number in urls', () => {
    expect(read(ChatImageUploadModel, '{"format":null}').format).toBe('');
    expect(() => read(UploadModel, '{"urls":[],"image_url":"u","video_urls":[]}')).toThrow(/op_urls/);
    expect(() => read(UploadModel, '{"urls":[1],"image_url":"u","video_urls":[],"op_urls":[]}')).toThrow(
      /urls\[0\]/,
    );
  });

  // Both lists are missing, so the error names whichever is checked first. Swapping the two reads
  // would change the message to video_urls.
  it('checks op_urls before video_urls', () => {
    expect(() => read(UploadModel, '{"urls":[],"image_url":"u"}')).toThrow(/op_urls/);
  });
});
