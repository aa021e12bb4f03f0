import { readBlockingReply } from '../../../core/services/api/api-transport';
import { activationOutcome, isSendableCode } from './activation-outcome';

/** A JSON record as the client hands it on from an error status. */
const failedStatus = (body: object) => readBlockingReply({ status: 403, body: JSON.stringify(body) }, []).response;

describe('promotional code activation', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['ABCDEFGHIJ', false],
    ['ABCDEFGHIJK', true],
    ['ABCDEFGHIJ ', true],
    ['          ', false],
    ['           ', true],
  ])('%j may be sent: %s', (code, sendable) => {
    expect(isSendableCode(code)).toBe(sendable);
  });

  it.each([
    ['a result', { result: 1 }, true, 'PROMOTIONAL_CODE_ACTIVATED'],
    ['a null error code', { result: 1, error_code: null }, true, 'PROMOTIONAL_CODE_ACTIVATED'],
    ['-30', { error_code: -30, error_message: 'used' }, false, 'PROMOTIONAL_CODE_NOT_VALID'],
    ['"-30"', { error_code: '-30' }, false, 'PROMOTIONAL_CODE_NOT_VALID'],
    ['error code 0', { error_code: 0 }, false, 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
    ['an empty error code', { error_code: '' }, false, 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
    ['no reply', undefined, false, 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
    ['an empty list', [], false, 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
    ['an error status without a code', failedStatus({ message: 'Forbidden' }), false, 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
  ])('%s: activated %s, alert %s', (_case, reply, activated, key) => {
    expect(activationOutcome(reply as never)).toEqual({ activated, key });
  });

  it.each([
    ['-4', { error_code: -4, error_message: 'Internal error' }],
    ['"-31"', { error_code: '-31' }],
    ['a text', { error_code: 'expired' }],
  ])('another error code (%s) goes to the console only', (_case, reply) => {
    expect(activationOutcome(reply as never)).toEqual({ activated: false, key: 'ALERTS.SOMETHING_WRONG', quiet: true });
  });
});
