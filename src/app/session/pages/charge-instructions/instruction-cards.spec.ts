/*
 * Checks the cards for each kind of socket connection: their order, which are lit before and after
 * START, and the empty list for an unknown or missing kind.
 */
import { instructionCards } from './instruction-cards';

describe('start instruction cards', () => {
  it.each([
    // kind, card contents in order, lit before START, lit after
    ['1', ['02', 'START', '04'], [1, 2], [3]],
    ['2', ['02', 'START', '05'], [1, 2], [3]],
    ['3', ['START', '02', '05'], [1], [2, 3]],
    [4, ['START', '02', '05'], [1], [2, 3]],
  ])('kind %s', (kind, contents, before, after) => {
    const cards = instructionCards(kind);
    // Takes the two digits before the extension: `instrucciones_01_02.png` gives `02`.
    expect(cards.map((c) => (c.start ? 'START' : c.picture!.slice(-6, -4)))).toEqual(contents);
    // Positions count from 1, so `[1, 2]` means the first two cards.
    expect(cards.flatMap((c, i) => (c.litBefore ? [i + 1] : []))).toEqual(before);
    expect(cards.flatMap((c, i) => (c.litAfter ? [i + 1] : []))).toEqual(after);
  });

  it('the unlock text belongs to kind 3 only, and another kind has no cards', () => {
    expect(instructionCards('3')[0].text).toBe('INSTRUCTIONS.PRESS_BUTTON_UNLOCK');
    expect(instructionCards('4')[0].text).toBe('INSTRUCTIONS.PRESS_BUTTON');
    expect(instructionCards('5')).toEqual([]);
    expect(instructionCards(undefined)).toEqual([]);
  });
});
