/*
 * Renders the event list with hand-made events and checks its numbering, its fallback texts and
 * its tap callback. Events go through LocusEvent.fromJson, so the parsing of missing or string
 * times is exercised along with the drawing. The expected clock times are those of UTC+8.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { LocusEvent } from '../../data/records/LocusEvent';
import type { LocusProvider } from '../../data/services/LocusProvider';
import { EventOverview } from './EventOverview';

/**
 * The panel reads only locusEvent, so a bare object with that list is enough; the cast hides the
 * absent members from the type checker.
 */
function provider(events: LocusEvent[]): LocusProvider {
  return { locusEvent: events } as unknown as LocusProvider;
}

describe('EventOverview', () => {
  it('numbers twelve events 01 to 09, then 10, 11, 12', () => {
    // Twelve events cross the step from one digit to two, where the leading zero has to stop. They
    // carry no times.
    const events = Array.from({ length: 12 }, (_, i) => LocusEvent.fromJson({ eventTypeName: `e${i}` }));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<EventOverview locusProvider={provider(events)} />);
    // Each row draws its number twice, once as a ghost on the second line; the selector skips the
    // ghost so that each row yields one text.
    const badges = screen
      .getAllByTestId('track-event')
      .map((row) => row.querySelector('.track-events__badge:not(.track-events__badge--ghost)')?.textContent);
    expect(badges).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
  });

  it('shows the name, start and end; a missing name shows "-", a missing time leaves the label alone', () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The start is a number and the end a string, and both must parse. The end is 60,000 ms later,
    // so 06:13:20 becomes 06:14:20. The second event lacks a name and an end.
    const events = [
      LocusEvent.fromJson({ eventTypeName: '超速', startTime: 1_700_000_000_000, endTime: '1700000060000' }),
      LocusEvent.fromJson({ startTime: 1_700_000_000_000 }),
    ];
    render(<EventOverview locusProvider={provider(events)} />);
    const [first, second] = screen.getAllByTestId('track-event');
    expect(within(first!).getByText('超速')).toBeTruthy();
    expect(within(first!).getByText('开始时间：2023-11-15 06:13:20')).toBeTruthy();
    expect(within(first!).getByText('结束时间：2023-11-15 06:14:20')).toBeTruthy();
    expect(within(second!).getByText('-')).toBeTruthy();
    // The text match is exact, so it passes only if nothing follows the label.
    expect(within(second!).getByText('结束时间：')).toBeTruthy();
    expect(logs.mock.calls.some(([l]) => String(l).startsWith('时间转换失败：'))).toBe(true);
  });

  it('hands the tapped event to the callback', () => {
    const events = [LocusEvent.fromJson({ eventTypeName: 'a' }), LocusEvent.fromJson({ eventTypeName: 'b' })];
    const onTap = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<EventOverview locusProvider={provider(events)} onTap={onTap} />);
    // The click lands on the name and bubbles up to the row, which holds the handler.
    fireEvent.click(screen.getByText('b'));
    expect(onTap).toHaveBeenCalledWith(events[1]);
  });

  it('with no events shows its header and an empty list', () => {
    render(<EventOverview locusProvider={provider([])} />);
    expect(screen.getByText('事件总览')).toBeTruthy();
    expect(screen.queryAllByTestId('track-event')).toHaveLength(0);
  });
});
