/*
 * Checks how unlabelled choices of a select dialog get an accessible name, first by calling the
 * naming function directly and then through the event a dialog sends as it opens. Plain elements
 * with the expected classes and roles stand in for the toolkit's dialog.
 */
import { nameBlankChoices, nameBlankChoicesOnOpen } from './blank-choice';

/**
 * Builds one radio button per label, with the text in the inner element that the naming code
 * reads.
 */
function dialog(cls: string, labels: string[]): HTMLElement {
  const el = document.createElement('ion-alert');
  el.className = cls;
  for (const [i, text] of labels.entries()) {
    const button = document.createElement('button');
    button.setAttribute('role', 'radio');
    button.id = `choice-${i}`;
    button.innerHTML = `<div class="alert-radio-label"></div>`;
    button.querySelector('.alert-radio-label')!.textContent = text;
    el.appendChild(button);
  }
  return el;
}

const names = (el: HTMLElement) => [...el.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));

describe('nameBlankChoices', () => {
  it('names only the choices without text, in a select dialog', () => {
    const el = dialog('select-alert', ['', 'Payment problem', '  ']);
    nameBlankChoices(el, 'None');
    // Null means that no aria-label was set; the label of two spaces is trimmed and counts as
    // blank.
    expect(names(el)).toEqual(['None', null, 'None']);
  });

  it.each([
    ['another dialog', dialog('other-alert', ['']), 'None'],
    ['no label to give', dialog('select-alert', ['']), ''],
    ['no element', null, 'None'],
  ])('leaves things alone with %s', (_, el, label) => {
    nameBlankChoices(el, label);
    if (el) {
      expect(names(el)).toEqual([null]);
    }
  });
});

describe('nameBlankChoicesOnOpen', () => {
  it('names the blank choices of the next dialog that comes in, and of no later one', () => {
    nameBlankChoicesOnOpen('None');
    const first = dialog('select-alert', ['', '10 kWh']);
    const second = dialog('select-alert', ['']);
    // The listener sits on the document, so the dialogs must be attached for their bubbling events
    // to reach it.
    document.body.append(first, second);
    first.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    // The first event used up the one-time listener, so this dialog stays unnamed.
    second.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    expect(names(first)).toEqual(['None', null]);
    expect(names(second)).toEqual([null]);
    first.remove();
    second.remove();
  });
});
