// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { BaseMessage } from '../../services/chat_service/models/message';
import { StoryImageSheet } from './story_image_sheet';
import { StoryImageSheetState, type StoryImageSheetParams } from './story_image_sheet_state';

beforeAll(() => {
  // The queries below find elements by their English labels, so the locale has to be set before
  // anything renders.
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  // jsdom decodes no pictures.
  HTMLImageElement.prototype.decode ??= () => Promise.resolve();
});
// Unmounts the sheet after each test; a leftover one would make the single-match queries of the
// next test find two elements.
afterEach(cleanup);

/**
 * Renders the sheet on a real state object with stubbed callbacks. Slot 2 starts filled and
 * locked, and the other two are empty; entries in `over` replace these defaults.
 */
function mount(over: Partial<StoryImageSheetParams> = {}) {
  const params: StoryImageSheetParams = {
    message: BaseMessage.fromJson({
      message_id: 5,
      message: 'hello',
      channel_id: 'c1',
      created_at: 1,
      message_type: 1,
      custom_type: 'PRIVATE_AI_TO_USER',
      sender_id: 'ai-1',
    }),
    initialDesc: 'a cat',
    initialImageVersion: 0,
    initialRefFileIds: ['', '', 'ref-a'],
    defaultRefFileIds: ['', '', ''],
    lockedSlots: [false, false, true],
    onPickRef: vi.fn(async () => 'picked'),
    onFetchDesc: vi.fn(async () => 'a cat in @Image 1'),
    onSubmit: vi.fn(async () => undefined),
    ...over,
  };
  // The state is never started here, so no opening fetch runs and onFetchDesc sees nothing but the
  // button's calls. The two stubs stand in for the loading overlay and the toast.
  const state = new StoryImageSheetState(params, { loading: vi.fn(), toast: vi.fn() });
  render(<StoryImageSheet state={state} />);
  return { state, params };
}

const generate = () => screen.getByRole('button', { name: 'Generate' });

describe('the story image sheet', () => {
  it('Auto Write turns into Restore once a description was written, and back', async () => {
    const { params } = mount();
    // The async act lets the promises behind the tap settle and the sheet redraw before the next
    // line reads it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Auto Write' })));
    // The button's fetch passes 1, while the opening fetch passes 0.
    expect(params.onFetchDesc).toHaveBeenCalledWith(1);
    const box = screen.getByRole('textbox', { name: 'Media Description' }) as HTMLTextAreaElement;
    expect(box.value).toBe('a cat in @Image 1');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Restore' })));
    expect(box.value).toBe('a cat');
    // getByRole throws when nothing matches, so this query is itself the check that Auto Write is
    // back.
    screen.getByRole('button', { name: 'Auto Write' });
  });

  it('Generate follows the text: off for an empty one, on again when typed, and submits the slots', async () => {
    // With no reference in any slot, the text alone decides whether Generate is enabled.
    const { params } = mount({ initialRefFileIds: ['', '', ''], lockedSlots: [false, false, false] });
    const box = screen.getByRole('textbox', { name: 'Media Description' });
    // Spaces count as empty.
    fireEvent.change(box, { target: { value: '  ' } });
    expect(generate().getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(box, { target: { value: 'a dog' } });
    expect(generate().getAttribute('aria-disabled')).toBe('false');
    await act(async () => fireEvent.click(generate()));
    // The slots arrive keyed p, m and a for indexes 0, 1 and 2, followed by the model version.
    expect(params.onSubmit).toHaveBeenCalledWith('a dog', { p: '', m: '', a: '' }, 0);
  });

  it('a tapped empty slot takes the picked picture; a locked one does nothing; the model switch picks v6.0', async () => {
    const { state, params } = mount();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Main AI' })));
    expect(params.onPickRef).toHaveBeenCalledWith(0);
    expect(state.refFileIds[0]).toBe('picked');
    // Found by label because a locked slot has no button role. The pick count must stay at the 1
    // from the tap before.
    fireEvent.click(screen.getByLabelText('Sub AI'));
    expect(params.onPickRef).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('radio', { name: 'v6.0 (Higher Cost)' }));
    expect(screen.getByRole('radio', { name: 'v6.0 (Higher Cost)' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });
});
