import { useCallback, useContext, useEffect, useState } from 'react';
import type { DateTime } from 'luxon';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { PageContext } from '../../core/router/PageContext';
import { useListenable } from '../../core/state/useListenable';
import { DateRangeSelection } from './DateRangeSelection';
import { DateFormatUtils } from '../../core/utils/DateFormatUtils';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import type { DateTimeRange } from '../../core/utils/DateTimeUtils';
import { PickerTexts } from './PickerTexts';
import { RangeCalendar } from './RangeCalendar';
import { SelectTime } from './SelectTime';
import { TimeWheel } from './TimeWheel';
import './DateRangeDialog.css';

export interface DateRangeDialogProps {
  firstDate: DateTime;
  lastDate: DateTime;
  currentDate: DateTime;
  initialDateRange?: DateTimeRange;
  /** 0xAARRGGBB fill of the days inside the range. */
  highlightColor: number;
  /** Longest allowed range in milliseconds. */
  maxDuration: number;
  /** Called once: the range on confirm, nothing on close or back. */
  onDone: (range: DateTimeRange | undefined) => void;
}

type WheelFor = 'start' | 'end' | null;

export function DateRangeDialog(props: DateRangeDialogProps) {
  const { onDone } = props;
  const [zone] = useState(() => DateTimeUtils.detroit);
  const [texts] = useState(() => new PickerTexts());
  const [selection] = useState(() => new DateRangeSelection(props.initialDateRange, props.maxDuration, zone));
  const [selectTime] = useState(() => {
    const s = new SelectTime(props.maxDuration);
    s.timeLimitText = '时间超过限制';
    return s;
  });
  useListenable(selection);
  const [wheel, setWheel] = useState<WheelFor>(null);
  const [wheelAt, setWheelAt] = useState<DateTime>(() => DateTimeUtils.now());

  const close = useCallback(() => onDone(undefined), [onDone]);
  // The dialog is drawn on its page and hides with it: it takes the back only while that page is on top.
  const page = useContext(PageContext)?.entry;

  useEffect(() => {
    // A field left focused on the covered page would keep the soft keyboard up over the dialog.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    return BackDispatcher.pushModal(close, page);
  }, [close, page]);

  const openWheel = (which: 'start' | 'end') => {
    const bound = which === 'start' ? selection.start : selection.end;
    setWheelAt((bound ?? DateTimeUtils.now()).setZone(zone));
    setWheel(which);
  };
  const closeWheel = useCallback(() => setWheel(null), []);

  const start = selection.start?.setZone(zone);
  const end = selection.end?.setZone(zone);
  const startText = start ? DateFormatUtils.formatTime(start, 'yyyy-MM-dd') : texts.t.startPlaceholder;
  const endText = end ? DateFormatUtils.formatTime(end, 'yyyy-MM-dd') : texts.t.endPlaceholder;
  const canConfirm = selection.canConfirm;

  return (
    <div className="drd" role="dialog" aria-modal="true" aria-label={texts.t.title}>
      <div className="drd-actions">
        <button type="button" className="drd-close" aria-label={texts.t.close} onClick={close}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </svg>
        </button>
        <span className="drd-gap" />
        <button
          type="button"
          className="drd-confirm"
          disabled={!canConfirm}
          onClick={() => {
            const range = selection.range;
            if (range) onDone(range);
          }}
        >
          {texts.t.save}
        </button>
        <span className="drd-gap8" />
      </div>
      <div
        className="drd-header"
        role="group"
        aria-label={`${texts.t.title} ${startText}${texts.t.to}${endText}`}
      >
        <div className="drd-title">{texts.t.title}</div>
        <div className="drd-bounds">
          <div className="drd-bound" data-testid="range-start">
            <div className="drd-date">{startText}</div>
            <button type="button" className="drd-time" onClick={() => openWheel('start')}>
              {start ? DateFormatUtils.formatTime(start, 'HH:mm:ss') : '-'}
            </button>
          </div>
          <span className="drd-sep">{' – '}</span>
          <div className="drd-bound" data-testid="range-end">
            <div className="drd-date">{endText}</div>
            <button type="button" className="drd-time" onClick={() => openWheel('end')}>
              {end ? DateFormatUtils.formatTime(end, 'HH:mm:ss') : '-'}
            </button>
          </div>
        </div>
      </div>
      <RangeCalendar
        initialStart={props.initialDateRange?.start}
        initialEnd={props.initialDateRange?.end}
        firstDate={props.firstDate}
        lastDate={props.lastDate}
        currentDate={props.currentDate}
        onStart={selection.onStart}
        onEnd={selection.onEnd}
        highlightColor={props.highlightColor}
        selectTime={selectTime}
        texts={texts}
      />
      <TimeWheel
        visible={wheel !== null}
        at={wheelAt}
        chinese={PickerTexts.wheelIsChinese()}
        onClose={closeWheel}
        onConfirm={(t) => (wheel === 'start' ? selection.onStart(t) : selection.onEnd(t))}
      />
    </div>
  );
}
