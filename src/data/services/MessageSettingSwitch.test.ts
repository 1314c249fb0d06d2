import { describe, expect, it } from 'vitest';
import { MessageSettingSwitch } from './MessageSettingSwitch';

const SWITCHES = [
  'emsAlarm',
  'rapidAcceleration',
  'rapidDeceleration',
  'adasAlarm',
  'antiFatigueAlarm',
  'fuelTankLevelAlarm',
] as const;

describe.each(SWITCHES)('MessageSettingSwitch.%s', (name) => {
  it('is unset at start and stores each write, notifying every time, the same value included', () => {
    const switches = new MessageSettingSwitch();
    let notified = 0;
    switches.addListener(() => notified++);
    expect(switches[name]).toBeUndefined();
    switches[name] = true;
    switches[name] = true;
    expect(switches[name]).toBe(true);
    expect(notified).toBe(2);
    switches[name] = false;
    expect(switches[name]).toBe(false);
    // The other five are untouched.
    expect(SWITCHES.filter((other) => other !== name).map((other) => switches[other])).toEqual(
      Array(5).fill(undefined),
    );
  });
});
