/** Ids and codes compared by value: "1" equals 1; absent or empty never equals anything. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return false;
  }
  const left = String(a).trim();
  const right = String(b).trim();
  return left !== '' && left === right;
}
