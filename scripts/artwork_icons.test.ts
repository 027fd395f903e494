import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM script without types
import { BACKGROUNDS, ICONS, SCREEN_FRAMES, TITLE_STROKES } from './artwork_icons.mjs';

const icons = ICONS as Record<string, [string, string, string?]>;

describe('themed icons mean what their control does', () => {
  it.each([
    // The call sheet: hang up, and the microphone on and off.
    ['chat_toolbar_voice_close', 'phone-off'],
    ['chat_toolbar_voice_unmute', 'microphone'],
    ['chat_toolbar_voice_mute', 'microphone-off'],
    // Delete-all in the headers of the generation history, the likes and the notices.
    ['menubar_msg_icon_clean', 'trash-x'],
    ['menubar_msg_icon_clean_grey', 'trash-x'],
    // Share on a detail header: the share mark over the picture and on the header once it turns white
    // (an arrow into a box read as "sign in").
    ['chat_toolbar_forward_square', 'share'],
    ['chat_toolbar_forward_square_reverse', 'share'],
    // The chat's jump to the newest messages, which sit at the bottom.
    ['chat_toTop_icon', 'arrow-bar-to-down'],
    // The settings menu's Chat row: the chat's own settings, not notifications.
    ['setting_icon_msg', 'message-cog'],
    // The long-press bar's Report: a report mark, not the forward arrow its file name suggests.
    ['chat_longpress_relay', 'message-report'],
    // The search panel's word rows list tags: a hash mark, not a chain link.
    ['searchbar_icon_dreamLink_result', 'hash'],
  ])('%s draws %s', (file, icon) => {
    expect(icons[file][0].replace(/:filled$/, '')).toBe(icon);
  });

  it.each([
    // The AI settings header and the message edit sheet take the theme's own colours.
    'talk_menubar_lock',
    'talk_menubar_unlock',
    'chat_toolbar_italic_black',
    'chat_toolbar_editreply_photo_nl',
    // A check row's empty box sits on white dialogs as well as dark ones.
    'chat_checkbox_outline_nl',
    // The help mark beside a setting's title sits on the settings page.
    'guide_btn_icon_question',
  ])('%s is drawn in a theme tone, not fixed white or black', (file) => {
    expect(['white', 'black']).not.toContain(icons[file][1]);
  });

  it.each(['chat_toolbar_forward_square_reverse', 'menubar_icon_back_black', 'menubar_icon_back_black_more'])(
    '%s, for a header turned white in either theme, is black',
    (file) => {
      expect(icons[file][1]).toBe('black');
    },
  );

  // Stretched over a band of the image editor's small preview: an icon there covered the avatar's
  // screen; a corner mark drawn as a picture showed a gradient block; a title's stroke drawn as a
  // picture was a square behind its first letters.
  it.each(['edit_img_globalBg_chat', 'edit_img_globalBg_audio', 'edit_img_globalBg_profile'])(
    '%s is a mock-up of a screen, not an icon',
    (file) => {
      expect(SCREEN_FRAMES as Record<string, string>).toHaveProperty(file);
      expect(icons).not.toHaveProperty(file);
    },
  );

  it.each([
    ['profile_pemmoly_bg', 'an icon'],
    ['start_title_text_colorfulLine', 'a stroke'],
    ['guide_pic_textBg_draw', 'a stroke'],
  ])('%s is drawn as %s, not a gradient picture', (file, kind) => {
    expect(BACKGROUNDS as string[]).not.toContain(file);
    if (kind === 'an icon') expect(icons).toHaveProperty(file);
    else expect(TITLE_STROKES as string[]).toContain(file);
  });
});
