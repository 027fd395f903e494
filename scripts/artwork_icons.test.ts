import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM script without types
import { ICONS } from './artwork_icons.mjs';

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
    // The image editor's preview frames below the avatar sit on the page (white vanished on light).
    'edit_img_globalBg_chat',
    'edit_img_globalBg_audio',
    'edit_img_globalBg_profile',
  ])('%s is drawn in a theme tone, not fixed white or black', (file) => {
    expect(['white', 'black']).not.toContain(icons[file][1]);
  });

  it.each(['chat_toolbar_forward_square_reverse', 'menubar_icon_back_black', 'menubar_icon_back_black_more'])(
    '%s, for a header turned white in either theme, is black',
    (file) => {
      expect(icons[file][1]).toBe('black');
    },
  );
});
