/**
 * Gives the choices of a select dialog that show no text (the "nothing chosen" one) a name that a
 * screen reader reads; the dialog draws them unchanged.
 */
export function nameBlankChoices(dialog: EventTarget | null, label: string): void {
  if (!(dialog instanceof Element) || !dialog.classList.contains('select-alert') || !label) {
    return;
  }
  dialog.querySelectorAll('button[role="radio"]').forEach((choice) => {
    const text = choice.querySelector('.alert-radio-label')?.textContent?.trim() ?? '';
    if (text === '' && !choice.hasAttribute('aria-label')) {
      choice.setAttribute('aria-label', label);
    }
  });
}

/**
 * Called as a select is pressed: the dialog it opens is built from its options only then, so its
 * blank choices are named as it comes in.
 */
export function nameBlankChoicesOnOpen(label: string, doc: Document = document): void {
  doc.addEventListener('ionAlertWillPresent', (event) => nameBlankChoices(event.target, label), { once: true });
}
