import { useContext, useEffect, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { DateTime } from 'luxon';
import { PageContext } from '../../core/router/PageContext';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { DateFormatUtils } from '../../core/utils/DateFormatUtils';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import type { DateTimeRange } from '../../core/utils/DateTimeUtils';
import { ReqParams } from '../../data/ReqParams';
import { MyOverlayController } from '../overlay/MyOverlayController';
import { OverlayPage } from '../overlay/OverlayPage';
import { MyListTile } from '../widgets/MyListTile';
import { TextWidget } from '../widgets/TextWidget';
import { myShowDateRangePicker } from './myShowDateRangePicker';
import calendarIcon from '../../assets/img/calendar.png';
import './DatePickerPage.css';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const DISPLAY_PATTERN = 'yyyy/MM/dd HH:mm:ss';
/** Days inside a chosen range, highlighted in the range dialog: light blue at 40 % opacity. */
const RANGE_FILL = 0x6640c4ff;

/** The shown window of a period picker. Its setter notifies; the picker redraws through its own state. */
export class ReqParamsNotifier extends ChangeNotifier {
  #reqParams: ReqParams;

  constructor(reqParams: ReqParams) {
    super();
    this.#reqParams = reqParams;
  }

  get reqParams(): ReqParams {
    return this.#reqParams;
  }

  set reqParams(value: ReqParams) {
    this.#reqParams = value;
    this.notifyListeners();
  }
}

export interface DatePickerPageProps {
  /** Shown instead of the default display; tapping it opens the choices just the same. */
  trigger?: ReactNode;
  /** The caller's window: shown at first, and where the custom range dialog starts from. */
  reqParams?: ReqParams;
  /** Receives each chosen window. */
  onChanged?: (range: DateTimeRange) => void;
  /** Called on every tap of the display, before the choices open. */
  onTap?: () => void;
  /** Offsets of the choice list from the display's top-left corner. */
  offsetX?: number;
  offsetY?: number;
  /** Width of the choice list; the display's width when absent. */
  overlayWidth?: number;
  /** Shared with the page, so the page can close the choice list itself. */
  controller?: MyOverlayController;
  /** Longest custom range in whole days; the month choice is offered only above 7. */
  maxDays?: number;
}

/**
 * A quick window, computed in the app's zone. Whole days (`isHourAnds`) end yesterday 23:59:59.999
 * and start at 00:00 of the day that holds end − duration; otherwise the window is the duration up
 * to now. The month window starts on the day one month before its end day (a day beyond the end of
 * the earlier month rolls over into the next one), minus one day.
 */
function quickRange(durationMs: number, isHourAnds = true, isMonth = false): DateTimeRange {
  let start: DateTime;
  let end: DateTime;
  if (isHourAnds) {
    end = DateTimeUtils.fromMillisecondsSinceEpoch(DateTimeUtils.dayStart().toMillis() + DAY_MS - 1 - DAY_MS);
    start = DateTimeUtils.dayStart({
      time: DateTimeUtils.fromMillisecondsSinceEpoch(end.toMillis() - durationMs),
    });
  } else {
    end = DateTimeUtils.now();
    start = DateTimeUtils.fromMillisecondsSinceEpoch(end.toMillis() - durationMs);
  }
  if (isMonth) {
    const monthBefore = DateTimeUtils.getServerDateTime(end.year, end.month - 1, end.day);
    start = DateTimeUtils.fromMillisecondsSinceEpoch(monthBefore.toMillis() - DAY_MS);
  }
  return { start, end };
}

/** A bound as the display shows it; a bound that is no time shows "-" instead of breaking the page. */
function boundText(ms: number | undefined): string {
  try {
    return DateFormatUtils.formatTime(ms, DISPLAY_PATTERN);
  } catch {
    return '';
  }
}

/** The dialog's starting range; a window whose bounds are no times opens it without one. */
function initialRange(window: ReqParams): DateTimeRange | undefined {
  try {
    return {
      start: DateTimeUtils.fromMillisecondsSinceEpoch(window.from),
      end: DateTimeUtils.fromMillisecondsSinceEpoch(window.to),
    };
  } catch (e) {
    console.log(`时间窗口无效：${String(e)}`);
    return undefined;
  }
}

/**
 * The period chooser of the report and track pages: it shows the current window (or the caller's
 * trigger); a tap opens the choices "昨天", "最近7天", "最近一个月" and "自定义时间" in a panel
 * anchored to it. A choice replaces the shown window and is reported through `onChanged`.
 */
export function DatePickerPage(props: DatePickerPageProps) {
  const { trigger, offsetX = 0, offsetY = 40, overlayWidth, maxDays = 30 } = props;
  const [notifier] = useState(() => new ReqParamsNotifier(props.reqParams ?? new ReqParams()));
  const [controller] = useState(() => props.controller ?? new MyOverlayController());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The latest callbacks and caller's window: a choice uses what the page holds at that moment.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const page = useContext(PageContext)?.entry;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = (range: DateTimeRange) => {
    notifier.reqParams = new ReqParams(range.start.toMillis(), range.end.toMillis());
    redraw();
  };

  const quickSelection = (durationMs: number, opts: { isHourAnds?: boolean; isMonth?: boolean } = {}) => {
    const range = quickRange(durationMs, opts.isHourAnds ?? true, opts.isMonth ?? false);
    choose(range);
    controller.close();
    latest.current.onChanged?.(range);
  };

  const customSelection = async () => {
    controller.close();
    // The dialog is a modal of the page it stands on; a picker outside any page has nowhere to show it.
    if (!page) return;
    const range = await myShowDateRangePicker(page, {
      firstDate: DateTime.local(1979, 1, 1),
      lastDate: DateTime.local(9999, 1, 1),
      initialDateRange: initialRange(latest.current.reqParams ?? notifier.reqParams),
      highlightColor: RANGE_FILL,
      maxDuration: maxDays * DAY_MS - 1,
    });
    // A page closed while the dialog was open takes no more windows.
    if (!range || !mounted.current) return;
    choose(range);
    latest.current.onChanged?.(range);
  };

  const shown = notifier.reqParams;
  const display = trigger ?? (
    <div className="date-picker-page__display">
      <div className="date-picker-page__line">
        <TextWidget value={boundText(shown.from)} />
        <TextWidget />
        <TextWidget value={boundText(shown.to)} />
      </div>
      <img className="date-picker-page__icon" src={calendarIcon} alt="" />
    </div>
  );

  const choices = (
    <div className="date-picker-page__choices">
      <MyListTile titleText="昨天" onTap={() => quickSelection(0)} />
      <MyListTile titleText="最近7天" onTap={() => quickSelection(7 * DAY_MS, { isHourAnds: false })} />
      {maxDays > 7 ? (
        <MyListTile titleText="最近一个月" onTap={() => quickSelection(31 * DAY_MS, { isMonth: true })} />
      ) : (
        <div className="date-picker-page__empty" />
      )}
      <MyListTile titleText="自定义时间" onTap={() => void customSelection()} />
    </div>
  );

  return (
    <OverlayPage
      child={display}
      overlay={choices}
      controller={controller}
      overlayWidth={overlayWidth}
      offsetX={offsetX}
      offsetY={offsetY}
      onTap={props.onTap}
    />
  );
}
