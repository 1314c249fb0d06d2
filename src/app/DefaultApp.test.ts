import { describe, expect, it } from 'vitest';
import { DefaultApp } from './DefaultApp';

describe('DefaultApp.checkTimeZones', () => {
  it('passes on an engine that knows the zone', () => {
    expect(() => DefaultApp.checkTimeZones()).not.toThrow();
  });

  it.each([
    ['rejects the zone', ['Asia/Tokyo', 'UTC']],
    ['has no zones at all', []],
  ])('stops the start on an engine that %s', (_, zones: string[]) => {
    class Formatter {
      constructor(_locale: string, options: Intl.DateTimeFormatOptions) {
        if (!zones.includes(options.timeZone ?? '')) {
          throw new RangeError(`Invalid time zone specified: ${options.timeZone}`);
        }
      }
    }
    const intl = { DateTimeFormat: Formatter } as unknown as typeof Intl;
    expect(() => DefaultApp.checkTimeZones(intl)).toThrow(/Invalid time zone specified: Asia\/Shanghai/);
  });
});
