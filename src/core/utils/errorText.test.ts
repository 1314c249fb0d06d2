import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../http/RequestFailure';
import { errorText, printedText } from './errorText';

class PositionError {
  readonly code = 1;
  constructor(readonly message: string) {}
  get [Symbol.toStringTag]() {
    return 'GeolocationPositionError';
  }
}

describe('printed failures', () => {
  it.each<[string, unknown, string, string]>([
    ['an Error', new TypeError('bad row'), 'bad row', 'TypeError: bad row'],
    [
      'a browser error object without text form',
      new PositionError('Timeout expired'),
      'GeolocationPositionError: Timeout expired',
      'GeolocationPositionError: Timeout expired',
    ],
    [
      'such an object without a message',
      new PositionError(''),
      '[object GeolocationPositionError]',
      '[object GeolocationPositionError]',
    ],
    ['a text', 'offline', 'offline', 'offline'],
    ['a number', 404, '404', '404'],
    ['nothing', undefined, 'undefined', 'undefined'],
  ])('%s', (_name, value, asError, asValue) => {
    expect(errorText(value)).toBe(asError);
    expect(printedText(value)).toBe(asValue);
  });

  it('keeps the text form of a value that has its own', () => {
    const failure = new RequestFailure('connectTimeout', '连接超时', 0);
    expect(printedText(failure)).toBe(String(failure));
  });
});
