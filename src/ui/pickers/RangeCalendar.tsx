import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, MouseEvent } from 'react';
import type { DateTime } from 'luxon';
import { I18n } from '../../core/i18n/I18n';
import { useListenable } from '../../core/state/useListenable';
import { CalendarDay } from './CalendarDay';
import { CalendarSelection } from './CalendarSelection';
import { MonthGeometry } from './MonthGeometry';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { PickerTexts } from './PickerTexts';
import type { SelectTime } from './SelectTime';
import './RangeCalendar.css';

export interface RangeCalendarProps {
  /** The dialog's range when it opens; read once and cut to days. */
  initialStart?: DateTime;
  initialEnd?: DateTime;
  /** First and last selectable days, both included. */
  firstDate: DateTime;
  lastDate: DateTime;
  /** Today, marked with a ring; defaults to today in the app's zone. */
  currentDate?: DateTime;
  onStart: (day: DateTime) => void;
  onEnd: (day: DateTime | undefined) => void;
  /** 0xAARRGGBB fill of the days inside the range. */
  highlightColor: number;
  selectTime: SelectTime;
  /** Language of the labels; the stored language when not given. */
  texts?: PickerTexts;
}

/**
 * The list is a window of months around where the user is, not all of them: 1979–9999 is close to a
 * hundred thousand months and more pixels than a browser can lay out. When the user nears either edge of
 * the window it is moved and the scroll offset corrected by the same amount, so nothing visibly jumps.
 */
const WINDOW_HALF = 600;
const WINDOW_MARGIN = 120;
const OVERSCAN = 1;

function argbToCss(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

interface Window {
  start: number;
  end: number;
}

interface View {
  from: number;
  to: number;
  divider: boolean;
}

/** The months to render for a scroll offset inside a window, with one month of overscan either side. */
function viewOf(
  geometry: MonthGeometry,
  win: Window,
  scrollTop: number,
  viewport: number,
  scrolled: boolean,
): View {
  const base = geometry.top(win.start);
  return {
    from: Math.max(win.start, geometry.indexAt(base + scrollTop) - OVERSCAN),
    to: Math.min(win.end - 1, geometry.indexAt(base + scrollTop + viewport) + OVERSCAN),
    // The list opens in its middle, at the shown month, without the divider. Once the user scrolls,
    // up or down, it shows whenever the list is away from its top (the first month), as months pass
    // under the weekdays either way.
    divider: scrolled && base + scrollTop > geometry.top(0),
  };
}

function sameView(a: View, b: View): View {
  return a.from === b.from && a.to === b.to && a.divider === b.divider ? a : b;
}

function windowAround(index: number, count: number): Window {
  return { start: Math.max(0, index - WINDOW_HALF), end: Math.min(count, index + WINDOW_HALF + 1) };
}

export function RangeCalendar(props: RangeCalendarProps) {
  const [setup] = useState(() => {
    const zone = DateTimeUtils.detroit;
    const first = CalendarDay.ofDateTime(props.firstDate, zone);
    const last = CalendarDay.ofDateTime(props.lastDate, zone);
    const today = CalendarDay.ofDateTime(props.currentDate ?? DateTimeUtils.now(), zone);
    const start = props.initialStart ? CalendarDay.ofDateTime(props.initialStart, zone) : undefined;
    const end = props.initialEnd ? CalendarDay.ofDateTime(props.initialEnd, zone) : undefined;
    const geometry = new MonthGeometry(first, last);
    const shownDay = start ?? today;
    const initialIndex = shownDay < first || shownDay > last ? 0 : geometry.indexOfDay(shownDay);
    return { zone, first, last, today, start, end, geometry, initialIndex };
  });
  const { geometry, first, last, today, initialIndex } = setup;
  const [texts] = useState(() => props.texts ?? new PickerTexts());

  // Handlers are read through a ref so that the selection, made once, always calls the latest ones.
  const propsRef = useRef(props);
  propsRef.current = props;
  const [selection] = useState(
    () =>
      new CalendarSelection({
        start: setup.start,
        end: setup.end,
        zone: setup.zone,
        selectTime: props.selectTime,
        onStart: (d) => propsRef.current.onStart(d),
        onEnd: (d) => propsRef.current.onEnd(d),
        now: () => DateTimeUtils.now(),
        futureText: () => I18n.of().futureTime,
      }),
  );
  useListenable(selection);

  const scroller = useRef<HTMLDivElement>(null);
  const [win, setWin] = useState<Window>(() => windowAround(initialIndex, geometry.count));
  // The raw offset changes on every scroll event; React state holds only what it decides (which months
  // are on screen and the divider), so scrolling within the shown months costs no render.
  const scrollTop = useRef(geometry.top(initialIndex) - geometry.top(win.start));
  const viewport = useRef(window.innerHeight || 800);
  // Whether the list has left the offset it opened at (the opening's own scroll does not count).
  const scrolled = useRef(false);
  const [view, setView] = useState(() =>
    viewOf(geometry, win, scrollTop.current, viewport.current, scrolled.current),
  );
  const pendingScroll = useRef<number | null>(scrollTop.current);
  const pendingFocus = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && pendingScroll.current !== null) {
      el.scrollTop = pendingScroll.current;
      pendingScroll.current = null;
    }
    if (el && pendingFocus.current !== null) {
      const target = el.querySelector<HTMLButtonElement>(`[data-day="${pendingFocus.current}"]`);
      if (target) {
        pendingFocus.current = null;
        target.focus();
      }
    }
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      viewport.current = el.clientHeight || window.innerHeight || 800;
      setView((v) =>
        sameView(v, viewOf(geometry, win, scrollTop.current, viewport.current, scrolled.current)),
      );
    };
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      const ro = new ResizeObserver(measure);
      ro.observe(el);
      return () => ro.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [geometry, win]);

  const show = (w: Window, st: number) => {
    scrollTop.current = st;
    setView((v) => sameView(v, viewOf(geometry, w, st, viewport.current, scrolled.current)));
  };

  /** Shows the month at the top, moving the window first when the month lies outside it. */
  const scrollToIndex = (index: number) => {
    const inside = index >= win.start + WINDOW_MARGIN && index < win.end - WINDOW_MARGIN;
    const w = inside ? win : windowAround(index, geometry.count);
    const top = geometry.top(index) - geometry.top(w.start);
    pendingScroll.current = top;
    setWin(w);
    show(w, top);
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const st = el.scrollTop;
    const offset = geometry.top(win.start) + st;
    if (offset !== geometry.top(initialIndex)) scrolled.current = true;
    const index = geometry.indexAt(offset);
    const nearStart = win.start > 0 && index - win.start < WINDOW_MARGIN;
    const nearEnd = win.end < geometry.count && win.end - index < WINDOW_MARGIN;
    if (nearStart || nearEnd) {
      const w = windowAround(index, geometry.count);
      const corrected = offset - geometry.top(w.start);
      pendingScroll.current = corrected;
      setWin(w);
      show(w, corrected);
    } else {
      show(win, st);
    }
  };

  const base = geometry.top(win.start);
  const indices: number[] = [];
  for (let i = view.from; i <= view.to; i++) indices.push(i);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = (e.target as HTMLElement).closest<HTMLButtonElement>('button[data-day]');
    if (!target || target.disabled) return;
    selection.tap(Number(target.dataset.day));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const target = (e.target as HTMLElement).closest<HTMLButtonElement>('button[data-day]');
    if (!target) return;
    const rtl = getComputedStyle(target).direction === 'rtl';
    const steps: Record<string, number> = {
      ArrowLeft: rtl ? 1 : -1,
      ArrowRight: rtl ? -1 : 1,
      ArrowUp: -7,
      ArrowDown: 7,
    };
    const step = steps[e.key];
    if (step === undefined) return;
    e.preventDefault();
    const next = Number(target.dataset.day) + step;
    if (next < first || next > last) return;
    const el = scroller.current?.querySelector<HTMLButtonElement>(`[data-day="${next}"]`);
    if (el) {
      el.focus();
      return;
    }
    pendingFocus.current = next;
    scrollToIndex(geometry.indexOfDay(next));
  };

  const style = { '--rc-range-fill': argbToCss(props.highlightColor) } as CSSProperties;

  return (
    <div className="rc" style={style}>
      <div className="rc-weekdays" aria-hidden="true">
        <span className="rc-edge" />
        {texts.t.weekdaysNarrow.map((d, i) => (
          <span key={i} className="rc-weekday">
            {d}
          </span>
        ))}
        <span className="rc-edge" />
      </div>
      <div className={view.divider ? 'rc-divider rc-divider--on' : 'rc-divider'} />
      <div className="rc-scroller" ref={scroller} onScroll={onScroll} data-testid="range-calendar-scroller">
        <div
          className="rc-space"
          style={{ height: geometry.top(win.end) - base }}
          onClick={onClick}
          onKeyDown={onKeyDown}
        >
          {indices.map((index) => (
            <Month
              key={index}
              geometry={geometry}
              index={index}
              top={geometry.top(index) - base}
              start={selection.start}
              end={selection.end}
              first={first}
              last={last}
              today={today}
              texts={texts}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

interface MonthProps {
  geometry: MonthGeometry;
  index: number;
  top: number;
  start: number | undefined;
  end: number | undefined;
  first: number;
  last: number;
  today: number;
  texts: PickerTexts;
}

const Month = memo(function Month({
  geometry,
  index,
  top,
  start,
  end,
  first,
  last,
  today,
  texts,
}: MonthProps) {
  const info = useMemo(() => geometry.month(index), [geometry, index]);
  const complete = start !== undefined && end !== undefined;
  const rows = [];
  for (let r = 0; r < info.rows; r++) {
    const cells = [];
    const rowFirstDay = info.firstDay + r * 7 - info.leading;
    for (let c = 0; c < 7; c++) {
      const d = r * 7 + c - info.leading + 1;
      if (d < 1 || d > info.daysInMonth) {
        cells.push(<span key={c} className="rc-cell" />);
        continue;
      }
      const day = info.firstDay + d - 1;
      const isStart = start === day;
      const isEnd = end === day;
      const between = complete && day > start && day < end;
      const disabled = day < first || day > last;
      let cls = 'rc-day';
      let half: string | null = null;
      if (isStart || isEnd) {
        cls += ' rc-day--selected';
        if (complete && start !== end)
          half = isStart ? 'rc-half rc-half--trailing' : 'rc-half rc-half--leading';
      } else if (between) {
        cls += ' rc-day--in-range';
      } else if (disabled) {
        cls += ' rc-day--disabled';
      } else if (day === today) {
        cls += ' rc-day--today';
      }
      let label = `${d}, ${texts.fullDate(info.year, info.month, d, (info.leading + d - 1) % 7)}`;
      if (isStart) label = `${texts.t.startMark} ${label}`;
      else if (isEnd) label = `${texts.t.endMark} ${label}`;
      cells.push(
        <span key={c} className={between ? 'rc-cell rc-cell--in-range' : 'rc-cell'}>
          {half && <span className={half} />}
          <button
            type="button"
            className={cls}
            data-day={day}
            disabled={disabled}
            aria-label={label}
            aria-selected={isStart || isEnd || between}
          >
            {d}
          </button>
        </span>,
      );
    }
    // The edge cells continue the fill to the screen edge where the range runs on into the next or
    // previous row; a first row that starts mid-week has nothing before it to continue from.
    const leadingFill =
      complete && !(info.leading > 0 && r === 0) && rowFirstDay > start && rowFirstDay <= end;
    const fullWeek = (r + 1) * 7 <= info.leading + info.daysInMonth;
    const rowLastDay = rowFirstDay + 6;
    const trailingFill = complete && fullWeek && rowLastDay >= start && rowLastDay < end;
    rows.push(
      <div key={r} className="rc-row">
        <span className={leadingFill ? 'rc-edge rc-edge--fill' : 'rc-edge'} />
        {cells}
        <span className={trailingFill ? 'rc-edge rc-edge--fill' : 'rc-edge'} />
      </div>,
    );
  }
  return (
    <div className="rc-month" style={{ top, height: info.height }} data-month={`${info.year}-${info.month}`}>
      <div className="rc-month-title">{texts.monthTitle(info.year, info.month)}</div>
      <div className="rc-grid">{rows}</div>
    </div>
  );
});
