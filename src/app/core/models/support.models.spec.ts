import { isErrorCode, isOpenPromotionalCode } from './support.models';

describe('support records', () => {
  it.each([
    [{ active: 1, expired: 0 }, true],
    [{ active: '1', expired: '0' }, true],
    [{ active: 1, expired: 1 }, false],
    [{ active: 0, expired: 0 }, false],
    [{ active: 1 }, false],
    [{ active: 1, expired: '' }, false],
    [null, false],
  ])('promotional code %j is open: %s', (code, open) => {
    expect(isOpenPromotionalCode(code)).toBe(open);
  });

  it.each([
    [{ error_code: '-26' }, -26, true],
    [{ error_code: -26 }, -26, true],
    [{ error_code: -30 }, -26, false],
    [{ codeError: -26 }, -26, false],
    [[], -26, false],
    [null, -26, false],
  ])('%j carries the code %d: %s', (reply, code, expected) => {
    expect(isErrorCode(reply, code)).toBe(expected);
  });
});
