import { describe, expect, it, vi } from 'vitest';
import { DefaultApp } from './DefaultApp';

describe('DefaultApp.checkTimeZones', () => {
  it.each([
    ['the engine lists the zone', ['Asia/Tokyo', 'Asia/Shanghai'], true],
    ['the engine lacks the zone', ['Asia/Tokyo', 'UTC'], false],
  ])('asks the list of zones when there is one: %s', (_, zones, ok) => {
    const DateTimeFormat = vi.fn();
    const intl = { DateTimeFormat, supportedValuesOf: () => zones } as unknown as typeof Intl;
    const check = () => DefaultApp.checkTimeZones(intl);
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(/Asia\/Shanghai/);
    // The costly formatter is not built when the list can answer.
    expect(DateTimeFormat).not.toHaveBeenCalled();
  });

  it('falls back to a formatter of the zone on an engine without the list, which rejects an unknown zone', () => {
    const withoutList = { DateTimeFormat: Intl.DateTimeFormat } as typeof Intl;
    expect(() => DefaultApp.checkTimeZones(withoutList)).not.toThrow();
    class NoZones {
      constructor(_locale: string, options: Intl.DateTimeFormatOptions) {
        throw new RangeError(`Invalid time zone specified: ${options.timeZone}`);
      }
    }
    const lacking = { DateTimeFormat: NoZones } as unknown as typeof Intl;
    expect(() => DefaultApp.checkTimeZones(lacking)).toThrow(RangeError);
  });
});
