/** Text for markup: every character that markup gives a meaning to is escaped. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** Only http(s) addresses from outside become links. */
export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') {
    return false;
  }
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The one rule for addresses the app opens (in-app or system browser): http(s) only. Mail and phone
 * addresses are never opened from a reply; the support mail has its own way out.
 */
export function openableLink(value: unknown): string | undefined {
  return isHttpUrl(value) ? value : undefined;
}

// Relative addresses are resolved against a base no real address has, so that they can be told apart.
const RELATIVE_BASE = 'http://relative.invalid/';

/**
 * An image address for the page: an http(s) address, or a path of the app's own (no scheme); anything
 * else (data:, javascript:, blob:...) is left out, so the element gets no source at all.
 */
export function imageAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  try {
    const url = new URL(value, RELATIVE_BASE);
    return url.protocol === 'http:' || url.protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

/** A whole number as text for a log line; anything else gives the empty text. */
export function wholeNumberText(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^-?\d{1,18}$/.test(text) ? text : '';
}

// The app's own markup: the elements its notices are laid out with, and the attributes they need.
const ALLOWED_ELEMENTS = new Set([
  'div', 'span', 'p', 'br', 'b', 'strong', 'i', 'em', 'u', 'small', 'h2', 'h3', 'h4', 'ul', 'ol', 'li',
  'img', 'ion-icon', 'ion-spinner',
]);
// Dropped with everything inside them; other unknown elements give way to their content.
const DROPPED_WHOLE = new Set([
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'svg', 'math', 'noscript',
  'textarea', 'title', 'select', 'option', 'audio', 'video', 'canvas', 'link', 'meta', 'base', 'form', 'input',
  'button',
]);
const NAME = /^[a-z0-9-]{1,40}$/;
const CLASSES = /^[A-Za-z0-9_ -]{1,200}$/;
const ID = /^[A-Za-z][A-Za-z0-9_-]{0,80}$/;

/**
 * Parses markup in an inert document (nothing in it loads or runs) and copies over only the allowed
 * elements and attributes: no handlers, no styles, no frames, images only from allowed addresses.
 */
export function sanitizedMarkup(html: string, doc: Document = document): DocumentFragment {
  const parsed = new DOMParser().parseFromString(`<body>${String(html ?? '')}</body>`, 'text/html');
  const out = doc.createDocumentFragment();
  copyChildren(parsed.body, out, doc);
  return out;
}

/** Replaces what the element shows with the sanitised markup. */
export function renderMarkup(host: Element, html: string): void {
  host.replaceChildren(sanitizedMarkup(html, host.ownerDocument));
}

function copyChildren(from: Node, to: Node, doc: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode(child.nodeValue ?? ''));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      copyElement(child as Element, to, doc);
    }
  }
}

function copyElement(el: Element, to: Node, doc: Document): void {
  const tag = el.localName;
  if (DROPPED_WHOLE.has(tag)) {
    return;
  }
  if (!ALLOWED_ELEMENTS.has(tag)) {
    copyChildren(el, to, doc);
    return;
  }
  const copy = doc.createElement(tag);
  const className = el.getAttribute('class');
  if (className && CLASSES.test(className)) {
    copy.setAttribute('class', className);
  }
  const id = el.getAttribute('id');
  if (id && ID.test(id)) {
    copy.setAttribute('id', id);
  }
  if (tag === 'ion-icon' || tag === 'ion-spinner') {
    const name = el.getAttribute('name');
    if (name && NAME.test(name)) {
      copy.setAttribute('name', name);
    }
  }
  // Screen readers: a name for an icon that carries meaning, or the mark that hides a decorative one.
  const label = el.getAttribute('aria-label');
  if (label && label.length <= 200) {
    copy.setAttribute('aria-label', label);
  }
  if (el.getAttribute('aria-hidden') === 'true') {
    copy.setAttribute('aria-hidden', 'true');
  }
  if (tag === 'img') {
    const src = imageAddress(el.getAttribute('src'));
    if (!src) {
      return;
    }
    copy.setAttribute('src', src);
    copy.setAttribute('alt', el.getAttribute('alt') ?? '');
  }
  copyChildren(el, copy, doc);
  to.appendChild(copy);
}
