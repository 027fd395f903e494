/*
 * Checks how media ids turn into addresses and back, and how chat picture names and paths give
 * sizes and limits. The address functions read templates that are shared state set through Config,
 * so the first hook sets them before each test and the second blanks the image and video ones. The
 * functions in the second block work from their argument alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../config/config';
import {
  getIdFromPath,
  getPathFormat,
  getRealChatImg,
  getRealImg,
  getRealVideo,
  getVideoId,
  parseChatImagePixelSizeFromResource,
  sizeLimitOf,
  stripChatImageResourceExtension,
} from './media_url';

beforeEach(() => {
  Config.imageUrl = 'https://m.example/img/:id/public';
  Config.videoUrl = 'https://m.example/video/:id';
  // With no chat template, getRealChatImg has to take the image template, which the fallback test
  // below relies on.
  Config.chatImgUrl = '';
});
afterEach(() => {
  Config.imageUrl = '';
  Config.videoUrl = '';
});

describe('media addresses', () => {
  it.each([
    ['abc_video', 'https://m.example/video/abc_video'],
    ['abc', 'https://m.example/img/abc/public'],
    ['', ''],
    ['a/b?c', 'https://m.example/img/a%2Fb%3Fc/public'],
  ])('getRealImg(%j) is %j', (id, url) => {
    expect(getRealImg(id)).toBe(url);
  });

  // The first address fits the image template, so cutting its prefix and "/public" leaves
  // "abc_webp", which then fills the video template. The second has another host, so no id is
  // found and the address comes back unchanged.
  it.each([
    ['https://m.example/img/abc_webp/public', 'https://m.example/video/abc_webp'],
    ['https://other.example/img/abc/public', 'https://other.example/img/abc/public'],
    ['abc_video', 'https://m.example/video/abc_video'],
  ])('getRealVideo(%j) is %j', (input, url) => {
    expect(getRealVideo(input)).toBe(url);
  });

  it('the chat template falls back to the image template; addresses stay as they are', () => {
    expect(getRealChatImg('c1')).toBe('https://m.example/img/c1/public');
    expect(getRealChatImg('https://x/y.jpeg')).toBe('https://x/y.jpeg');
  });

  it.each([
    ['x_webp/public', 'x_video/public'],
    ['x_gif', 'x_video'],
    ['x_png', 'x_png'],
  ])('getVideoId(%j) is %j', (input, out) => {
    expect(getVideoId(input)).toBe(out);
  });

  it('getIdFromPath takes the id before its first "_"', () => {
    expect(getIdFromPath('https://m.example/img/abc_webp/public')).toBe('abc');
    expect(getIdFromPath('https://other/img/abc_webp/x')).toBe('');
  });

  it.each([
    ['r_webp', 'mp4'],
    ['r_video', 'mp4'],
    ['r', 'jpeg'],
  ])('getPathFormat(%j) is %j', (id, f) => {
    expect(getPathFormat(id)).toBe(f);
  });
});

describe('chat picture resources and limits', () => {
  // A dot in first or last place marks no extension. In "a.b.c?x" the query goes first, then only
  // ".c".
  it.each([
    ['.hidden', '.hidden'],
    ['name.', 'name.'],
    ['a.b.c?x', 'a.b'],
  ])('stripChatImageResourceExtension(%j) is %j', (input, out) => {
    expect(stripChatImageResourceExtension(input)).toBe(out);
  });

  it.each([
    ['abc_w640_h480.jpeg?x=1', { width: 640, height: 480 }],
    ['a_W10_H20', { width: 10, height: 20 }],
    ['a_w0_h10.png', null],
  ])('parseChatImagePixelSizeFromResource(%j)', (input, out) => {
    expect(parseChatImagePixelSizeFromResource(input)).toEqual(out);
  });

  it.each([
    ['/a/b.MP4', 41_943_040],
    ['/a/x_webp.webp', 41_943_040],
    ['/a/x.gif', 10_485_760],
  ])('the limit of %s is %i bytes', (path, limit) => {
    expect(sizeLimitOf(path)).toBe(limit);
  });
});
