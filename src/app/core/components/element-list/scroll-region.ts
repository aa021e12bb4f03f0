/**
 * A list of cards with nothing to press in them leaves a keyboard no way to scroll the page: its scroll
 * box takes a tab stop of its own, from which the arrow keys scroll.
 */
export async function focusableScroll(content: Element | null | undefined): Promise<void> {
  const host = content as (Element & { getScrollElement?: () => Promise<HTMLElement> }) | null | undefined;
  const box = await host?.getScrollElement?.();
  box?.setAttribute('tabindex', '0');
}
