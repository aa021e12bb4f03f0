/**
 * Markup from the edition or an operator, with every picture that comes without a text alternative
 * marked as decoration (alt=""), so that a screen reader skips it instead of reading out its address.
 * The markup is parsed in an inert template (nothing runs or loads); the sanitiser still sees the result.
 */
export function withImageAlts(markup: string): string {
  if (!/<img/i.test(markup)) {
    return markup;
  }
  const template = document.createElement('template');
  template.innerHTML = markup;
  template.content.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', ''));
  return template.innerHTML;
}

/** The same, computed again only when the markup changes (templates read it on every check). */
export class ImageAltMarkup {
  private source?: string;
  private shown = '';

  of(markup: unknown): string {
    const text = typeof markup === 'string' ? markup : '';
    if (text !== this.source) {
      this.source = text;
      this.shown = withImageAlts(text);
    }
    return this.shown;
  }
}
