// How the back end's loosely typed values read. Each rule is named after what it accepts, so a page picks
// the one its field needs instead of writing its own.

/** Missing, null, or text that is empty once trimmed; the number 0 is a value. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

/** Missing, null, or a text that is empty once trimmed; every other value (0, false, a list) is a value. */
export function isMissingOrBlankText(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** There and not null; the empty text counts as there. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Missing, null, or equal to the empty text under a loose comparison: '', 0, false and [] are empty. */
export function isLooselyEmpty(value: unknown): boolean {
  // eslint-disable-next-line eqeqeq -- the back end's own rule is the loose one
  return value === undefined || value === null || (value as string) == '';
}

/** Missing, null, the empty text, the number 0 or false; the text "0" is a value. */
export function isEmptyOrZero(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/** Blank, or 0 written as a number or a text. */
export function isBlankOrZero(value: unknown): boolean {
  return isBlank(value) || String(value).trim() === '0';
}

/** A flag written as true, 1, "true" or "1". */
export function isFlagOn(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** true, a non-zero number, or a non-blank text other than "false" and "0". */
export function isNonZeroFlag(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim();
    return text !== '' && text !== 'false' && text !== '0';
  }
  return value === true || (typeof value === 'number' && value !== 0 && !Number.isNaN(value));
}

/** A record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number read from a number or a text of digits (a leading minus allowed); undefined otherwise. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? value : undefined;
  }
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** A finite number read from a number or a numeric text; undefined otherwise (never NaN). */
export function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}
