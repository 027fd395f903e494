import { describe, expect, it } from 'vitest';
import { parseJson, writeJson } from '../platform/json';
import { InitModel, RouteModel, ShareContentModel, UserIconModel, UserModel } from './account_models';

const init = {
  version: '1.4.0+88',
  version_code: '88',
  chat_app_id: 'app',
  privacy_url: 'p',
  official_url: 'o',
  user_agreement_url: 'u',
  creation_url: 'c',
  faq_url: 'f',
  safety_url: 's',
  image_url: '/media/:id/public',
  chat_img_url: '',
  video_url: '/media/:id/video',
};
const user = {
  token: 't',
  im_id: 'im1',
  nuvo_id: 'nv1',
  nickname: 'Ann',
  avatar_url: 'a1',
  level: 2,
  qi: 3,
  reg_at: 1700000000,
  email: 'ann@x.y',
  gold_coin: 5,
  diamond: 1,
  next_level_rate: 40,
  asr_token: 'asr',
  bg_cover: [{ id: 1, url: 'x' }],
};

describe('account models', () => {
  it('reads an /init answer without its optional keys, with their defaults', () => {
    const m = InitModel.fromJson(parseJson(JSON.stringify(init)));
    expect(m).toMatchObject({
      line: '',
      discord: '',
      email: '',
      promptNum: 0,
      models: [],
      proxy: null,
      chatUrl: null,
    });
  });

  it('keeps each model entry of /init as it came, key order included', () => {
    const m = InitModel.fromJson(
      parseJson(JSON.stringify({ ...init, models: [{ title: 'One', id: 1, status: 3 }] })),
    );
    expect([...m.models[0].keys()]).toEqual(['title', 'id', 'status']);
  });

  it.each(['privacy_url', 'version', 'chat_img_url'])('fails an /init answer without %s', (key) => {
    const broken: Record<string, unknown> = { ...init };
    delete broken[key];
    expect(() => InitModel.fromJson(parseJson(JSON.stringify(broken)))).toThrow(new RegExp(key));
  });

  it('reads a user without actor and is_force_reinit as 0 and false, and fails one without im_id', () => {
    expect(UserModel.fromJson(parseJson(JSON.stringify(user)))).toMatchObject({
      actor: 0,
      isForceReinit: false,
      resetRel: null,
    });
    const { im_id: _drop, ...rest } = user;
    expect(() => UserModel.fromJson(parseJson(JSON.stringify(rest)))).toThrow(/im_id: is missing/);
  });

  it('writes a user that reads back equal, asr_token included, through JSON text', () => {
    const m = UserModel.fromJson(parseJson(JSON.stringify(user)));
    const again = UserModel.fromJson(parseJson(writeJson(m.toJson())));
    expect(again).toEqual(m);
    expect(again.asrToken).toBe('asr');
    expect(Object.keys(m.toJson())).toHaveLength(24);
  });

  it('reads a route without refresh as false and fails one without jump_type', () => {
    expect(RouteModel.fromJson(parseJson('{"jump_type":3,"jump_uri":"T1"}')).refresh).toBe(false);
    expect(() => RouteModel.fromJson(parseJson('{"jump_uri":"T1"}'))).toThrow(/jump_type/);
  });

  it('keeps the icon map with its values and fails share texts without tips', () => {
    const icons = UserIconModel.fromJson(
      parseJson('{"list":{"ch_b":{"prompt_multiple":2},"ch_a":{"group":3}},"last_id":0}'),
    );
    expect([...icons.list.keys()]).toEqual(['ch_b', 'ch_a']);
    expect(icons.list.get('ch_a')).toEqual({ group: 3 });
    expect(() => ShareContentModel.fromJson(parseJson('{"share_content":"x"}'))).toThrow(/tips/);
    expect(() => ShareContentModel.fromJson(parseJson('{"tips":[1],"share_content":"x"}'))).toThrow(
      /tips\[0\]/,
    );
  });
});
