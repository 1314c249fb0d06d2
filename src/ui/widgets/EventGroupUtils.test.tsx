/*
 * Checks the mapping from event code to group label directly on toTypeName, then once through the
 * rendered component, which adds the colon and takes its labels from the current language.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../../core/i18n/messagesEn';
import { messagesZh } from '../../core/i18n/messagesZh';
import { EventGroupUtils } from './EventGroupUtils';

describe('EventGroupUtils.toTypeName', () => {
  // Codes next to a group's members, such as "3001" and "20007", show that the groups are sets and
  // not ranges. The "%j" in the title quotes the code, which keeps " 24" and "24 " apart in the
  // test report.
  it.each([
    ...['19', '24', '25', '26', '114', '130'].map((c) => [c, messagesZh.emsEvent] as const),
    ...['3000', '3002', '3003', '3004', '3005'].map((c) => [c, messagesZh.adasEvent] as const),
    ...['20001', '20002', '20003', '20004', '20005', '20006', '20021'].map(
      (c) => [c, messagesZh.fatigueEvent] as const,
    ),
    // Exact text only: no trimming, no number reading, and codes outside the groups.
    ...[' 24', '24 ', '024', '24.0', '181', '3001', '20007', ''].map(
      (c) => [c, messagesZh.fuelTankLevelAbnormalEvent] as const,
    ),
  ])('%j → %s', (code, label) => {
    expect(EventGroupUtils.toTypeName(code, messagesZh)).toBe(label);
  });

  it('reads the labels from the given table', () => {
    expect(EventGroupUtils.toTypeName('3003', messagesEn)).toBe(messagesEn.adasEvent);
  });
});

describe('EventGroupUtils', () => {
  it('shows the group label followed by the full-width colon', () => {
    // No table is passed here, so the Chinese label appears only while I18n.of() answers
    // messagesZh.
    render(<EventGroupUtils eventType="24" />);
    expect(screen.getByText(`${messagesZh.emsEvent}：`)).toBeInTheDocument();
  });
});
