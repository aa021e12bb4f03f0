import { ApiRequest, Query, parseQuery } from './http';

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A minimal page of the back end. `body` is markup (escape values with escapeHtml); `script` runs at
 * the end of the body. Script text must not contain "</script>": build it from JSON.stringify'd data.
 */
export function htmlPage(page: { title: string; body: string; script?: string }): string {
  const script = page.script ? `<script>${page.script}</script>` : '';
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(page.title)}</title></head><body>${page.body}${script}</body></html>`
  );
}

/** JSON for use inside a <script> element: "<" is escaped so the data cannot close the element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The fields of a form posted to a page (application/x-www-form-urlencoded). */
export function formFields(req: ApiRequest): Query {
  return parseQuery(req.body);
}
