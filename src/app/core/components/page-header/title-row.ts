/** The space a toolbar child takes in its row, margins included. */
function outerWidth(el: Element): number {
  const style = getComputedStyle(el);
  return el.getBoundingClientRect().width + (parseFloat(style.marginLeft) || 0) + (parseFloat(style.marginRight) || 0);
}

function paddingX(el: Element): number {
  const style = getComputedStyle(el);
  return (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
}

/** The width of the text on a single line, whether or not it wraps where it stands now. */
function singleLineWidth(text: HTMLElement): number {
  const before = text.style.whiteSpace;
  text.style.whiteSpace = 'nowrap';
  const width = text.getBoundingClientRect().width;
  text.style.whiteSpace = before;
  return width;
}

/**
 * Whether the title, on one line and with its padding, fits the toolbar beside the buttons and other
 * items there (the title itself, when it is in that row, takes only what they leave).
 */
export function titleFitsBeside(toolbar: HTMLElement, title: HTMLElement, text: HTMLElement): boolean {
  const container = toolbar.shadowRoot?.querySelector('.toolbar-container');
  if (!container) {
    return true;
  }
  let free = container.getBoundingClientRect().width - paddingX(container);
  for (const child of Array.from(toolbar.children)) {
    if (child !== title) {
      free -= outerWidth(child);
    }
  }
  // A pixel of slack: fractional widths must not make a title that fits read as one that does not.
  return singleLineWidth(text) + paddingX(title) <= free + 1;
}
