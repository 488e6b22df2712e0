// Tab and Shift+Tab inside the open modal on top, pressed on a real keyboard.
import { beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { keepFocusInModals } from './modal-focus';

beforeAll(() => {
  // Only the keyboard is tested here; opening and closing come with Framework7's events.
  keepFocusInModals({ on: () => undefined } as never);
});

/** A modal ending in a radio group, as a smart select's list of choices does. */
function showModal(checked: string | null): void {
  const radio = (value: string) =>
    `<label><input type="radio" name="pick" value="${value}" id="radio-${value}"${value === checked ? ' checked' : ''}>${value}</label>`;
  document.body.innerHTML = `
    <button id="under">Under the modal</button>
    <div class="popup modal-in" id="modal" tabindex="-1">
      <a href="#" id="close">Close</a>
      <input type="search" id="search" aria-label="Search">
      ${['a', 'b', 'c'].map(radio).join('')}
    </div>`;
  document.getElementById('modal')?.focus();
}

const focused = () => document.activeElement?.id;

async function press(keys: string, times: number): Promise<string[]> {
  const reached: string[] = [];
  for (let step = 0; step < times; step += 1) {
    await userEvent.keyboard(keys);
    reached.push(focused() ?? 'nothing');
  }
  return reached;
}

describe('the focus kept in the modal on top', () => {
  it.each<[string, string | null, string[], string[]]>([
    // A group with no choice is one stop, at its first radio, as the browser has it.
    [
      'with no choice made',
      null,
      ['close', 'search', 'radio-a', 'close'],
      ['radio-a', 'search', 'close', 'radio-a'],
    ],
    [
      'with a choice made',
      'b',
      ['close', 'search', 'radio-b', 'close'],
      ['radio-b', 'search', 'close', 'radio-b'],
    ],
  ])('goes round a list of choices %s', async (_case, checked, forward, backward) => {
    showModal(checked);
    expect(await press('{Tab}', 4)).toEqual(forward);
    document.getElementById('close')?.focus();
    expect(await press('{Shift>}{Tab}{/Shift}', 4)).toEqual(backward);
  });

  it('brings the focus in from the page underneath', async () => {
    showModal(null);
    document.getElementById('under')?.focus();
    expect(await press('{Tab}', 1)).toEqual(['close']);
  });
});
