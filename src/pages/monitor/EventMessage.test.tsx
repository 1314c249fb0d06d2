import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../core/i18n/I18n';
import { messagesEn } from '../../core/i18n/messagesEn';
import { XRouter } from '../../core/router/XRouter';
import { LocusEvent } from '../../data/records/LocusEvent';
import { EventMessage } from './EventMessage';

const START = 1_700_000_000_000;
const END = START + 65_000;

function event(fields: Record<string, unknown>): LocusEvent {
  return LocusEvent.fromJson({
    eventType: '19',
    eventTypeName: '超速',
    startTime: START,
    endTime: END,
    ...fields,
  });
}

function banner(events: LocusEvent[], eventHeight = 30) {
  return <EventMessage truckId="t-9" eventHeight={eventHeight} plateNumber="川A1" vehicleEvents={events} />;
}

const marqueeText = () =>
  screen.getByTestId('event-marquee').querySelector('.marquee')?.getAttribute('aria-label');
const marqueeWidth = () => screen.getByTestId('event-marquee').style.width;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EventMessage', () => {
  it('shows the group label and scrolls plate, name, start and end two tabs apart', () => {
    render(banner([event({}), event({ eventTypeName: '第二' })]));
    expect(screen.getByText('EMS事件：')).toBeInTheDocument();
    expect(marqueeText()).toBe(
      '川A1\t\t超速\t\t开始时间：2023-11-15 06:13:20\t\t结束时间：2023-11-15 06:14:25',
    );
  });

  it('shows the plate, four tabs and empty times for an event without name or times', () => {
    render(banner([event({ eventTypeName: undefined, startTime: undefined, endTime: undefined })]));
    expect(marqueeText()).toBe('川A1\t\t\t\t开始时间：\t\t结束时间：');
  });

  it('starts with the empty event and keeps the last event while a new list is empty', () => {
    const { rerender } = render(banner([]));
    expect(marqueeText()).toBe('川A1\t\t\t\t开始时间：\t\t结束时间：');
    rerender(banner([event({ eventTypeName: '急刹' })]));
    rerender(banner([]));
    expect(marqueeText()).toContain('急刹');
  });

  it.each([
    { code: '181', width: 'calc(100% - 155px)' },
    { code: '19', width: 'calc(100% - 105px)' },
    { code: '3000', width: 'calc(100% - 105px)' },
    { code: '999', width: 'calc(100% - 105px)' },
  ])('narrows the marquee box for code $code', ({ code, width }) => {
    render(banner([event({ eventType: code })]));
    expect(marqueeWidth()).toBe(width);
  });

  it('follows the height it is given', () => {
    const { rerender } = render(banner([], 0));
    expect(screen.getByTestId('event-message').style.height).toBe('0px');
    rerender(banner([], 30));
    expect(screen.getByTestId('event-message').style.height).toBe('30px');
  });

  it('opens the event report of the vehicle when tapped', () => {
    const toName = vi.spyOn(XRouter, 'toName').mockResolvedValue(undefined);
    render(banner([event({})]));
    fireEvent.click(screen.getByRole('button'));
    expect(toName).toHaveBeenCalledWith('/event_report', new Map([['truckId', 't-9']]));
  });

  it('uses the English time labels of the text table', () => {
    vi.spyOn(I18n, 'of').mockReturnValue(messagesEn);
    render(banner([event({})]));
    expect(marqueeText()).toMatch(/^川A1\t\t超速\t\tStartingTime：2023-11-15 06:13:20\t\tEndTime：/);
  });

  it('scrolls a pass at 50 px a second with a 30 px blank, then rests one second', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(220);
    render(banner([event({})]));
    const track = document.querySelector('.marquee__track') as HTMLElement;
    const state = () => [track.style.transform, track.style.transition];
    act(() => vi.advanceTimersByTime(20));
    expect(state()).toEqual(['translateX(-250px)', 'transform 5000ms linear']);
    act(() => vi.advanceTimersByTime(5_999));
    expect(state()[0]).toBe('translateX(-250px)');
    act(() => vi.advanceTimersByTime(1));
    expect(state()).toEqual(['translateX(0px)', 'none']);
    act(() => vi.advanceTimersByTime(20));
    expect(state()[0]).toBe('translateX(-250px)');
  });
});
