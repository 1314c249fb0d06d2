/*
 * Checks that selecting a tab is an event: the listener reads `tabIndex` back, so seeing 0, 3, 3
 * also proves the value is stored before listeners run.
 */
import { describe, expect, it } from 'vitest';
import { AppStatus } from './AppStatus';

describe('AppStatus.tabIndex', () => {
  it('starts at 0 and notifies on every set, the same index included, before the setter returns', () => {
    const status = new AppStatus();
    const seen: number[] = [];
    status.addListener(() => seen.push(status.tabIndex));
    expect(status.tabIndex).toBe(0);
    status.tabIndex = 0;
    expect(seen).toEqual([0]);
    status.tabIndex = 3;
    status.tabIndex = 3;
    expect(seen).toEqual([0, 3, 3]);
  });
});
