// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { DreamModel } from '../../models/dream_models';
import { dreamBodyText, featureIcons, infoEntries, promptMultipleIcon } from './dream_card_info';
import { DreamCardWidget } from './dream_card_widget';

/**
 * The given fields are spread last, so a test can replace the defaults, such as rel_type 3 for a
 * group template.
 */
const dream = (json: Record<string, unknown>) => DreamModel.fromJson({ code: 'c1', rel_type: 1, ...json });

// The widget tests look for English words such as Likes, so the locale has to be set before any
// card renders.
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
afterEach(cleanup);

describe('dream card facts', () => {
  it.each([
    [1, null],
    [3, null],
    [7, null],
    [22, null],
    [2, 'chatAiModelHlX2Path'],
    [16, 'chatAiModelHLX16Path'],
    [20, 'chatAiModelHlX20Path'],
  ])('profile multiple %i gives %s', (level, icon) => {
    // Only the even levels from 2 to 20 have a picture, so 1, 3, 7 and 22 fall through to null.
    expect(promptMultipleIcon(level)).toBe(icon);
  });

  it.each([
    ['a plain single', { group_talk: 1 }, []],
    ['group talk 0 and 5 show the plain group icon', { group_talk: 5 }, ['userTagIconGroupNlPath']],
    [
      'everything, in order',
      { forever_memory: true, group_talk: 3, prompt_multiple: 4, voice: 3, reset_lock: true },
      [
        'userTagIconMemoryPath',
        'userTagIconGroupHlPath',
        'chatAiModelHlX4Path',
        'userTagIconAudioHlPath',
        'userTagIconLockPath',
      ],
    ],
    ['voice 2 shows the plain voice icon', { group_talk: 1, voice: 2 }, ['userTagIconAudioNlPath']],
    ['voice 1 shows none', { group_talk: 1, voice: 1 }, []],
  ])('%s', (_n, json, icons) => {
    // A missing group_talk is treated as 0, which shows the plain group icon. The cases about
    // other icons therefore pass 1 to keep it out.
    expect(featureIcons(dream(json))).toEqual(icons);
  });

  it('the body is the caller text, else the intro, else the opening line, without line breaks', () => {
    // Line breaks are removed without a space in their place, so the two halves join to ab.
    expect(dreamBodyText(dream({ intro: 'a\nb', prologue: 'p' }))).toBe('ab');
    expect(dreamBodyText(dream({ intro: '', prologue: 'x\ny' }))).toBe('xy');
    expect(dreamBodyText(dream({ intro: 'i' }), 'given')).toBe('given');
  });

  it('an empty entry of the info texts drops out with its separator', () => {
    // The separator depends on the position in the given list: c is at index 2 and keeps its
    // separator although the entry before it is gone.
    expect(infoEntries(['a', '', 'c'])).toEqual([
      { text: 'a', separated: false },
      { text: 'c', separated: true },
    ]);
  });
});

describe('DreamCardWidget', () => {
  it('a group template switches the shown role without counting as a card tap; a single has no switcher', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <DreamCardWidget dream={dream({ rel_type: 3, avatar_url: { p: 'pic-p.webp' } })} onTap={onTap} />,
    );
    // The back avatar is the first child and the front one the last. The helper below reads the
    // markup anew on each call, so it sees the state after a click.
    const switcher = screen.getByRole('button', { name: 'switch role' });
    // The front avatar is the switcher's last child.
    const front = () => switcher.lastElementChild?.innerHTML ?? '';
    expect(front()).toContain('pic-p.webp');
    fireEvent.click(switcher);
    expect(onTap).not.toHaveBeenCalled();
    // The sub AI has no picture: the front avatar now shows the main AI's default one only.
    expect(front()).not.toContain('pic-p.webp');
    // The two pictures trade places, so the one from the front is now at the back.
    expect(switcher.firstElementChild?.innerHTML).toContain('pic-p.webp');
    // The new template has rel_type 1, and the switcher is rendered only for 3.
    rerender(<DreamCardWidget dream={dream({})} onTap={onTap} />);
    expect(screen.queryByRole('button', { name: 'switch role' })).toBeNull();
  });

  it('writes likes with commas, shows none for 0, and a trailing element replaces the more icon', () => {
    const more = vi.fn();
    render(<DreamCardWidget dream={dream({ like: 1234, nickname: 'ann' })} onTapMore={more} />);
    expect(screen.getByText('1,234 Likes')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    expect(more).toHaveBeenCalledOnce();
    // Removes the first card midway, since its Likes text and more button would otherwise satisfy
    // the absence checks that follow.
    cleanup();
    render(<DreamCardWidget dream={dream({ like: 0 })} onTapMore={more} trailing={<i>mine</i>} />);
    expect(screen.queryByText(/Likes/)).toBeNull();
    // onTapMore is passed here too, which shows that the trailing element wins over it.
    expect(screen.queryByRole('button', { name: 'more' })).toBeNull();
    expect(screen.getByText('mine')).toBeTruthy();
  });

  it('a tag chip calls back with its tag and does not open the card', () => {
    const onTap = vi.fn();
    const onTapTag = vi.fn();
    render(
      <DreamCardWidget dream={dream({ slideTags: ['cats', 'dogs'] })} onTap={onTap} onTapTag={onTapTag} />,
    );
    // The click bubbles up from the chip and has to be stopped before it reaches the card's own
    // handler.
    fireEvent.click(screen.getByText('dogs'));
    expect(onTapTag).toHaveBeenCalledWith('dogs');
    expect(onTap).not.toHaveBeenCalled();
  });
});
