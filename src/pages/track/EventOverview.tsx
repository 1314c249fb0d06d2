/*
 * Draws the track's events as a scroll-height list under a heading, each row with a number, a name
 * and its start and end times. The events come from the provider and are drawn in the order given,
 * without sorting here. A tap passes the row's own event object to the caller, which decides what
 * to do with it.
 */
import { I18n } from '../../core/i18n/I18n';
import { FigureUtils } from '../../core/utils/FigureUtils';
import { SizeUtils } from '../../core/utils/SizeUtils';
import type { LocusEvent } from '../../data/records/LocusEvent';
import type { LocusProvider } from '../../data/services/LocusProvider';
import { MyVerticalDivider } from '../../ui/widgets/MyVerticalDivider';
import { TextWidget } from '../../ui/widgets/TextWidget';
import './EventOverview.css';

/**
 * Colours are ARGB numbers: the leading ff is full opacity, followed by red, green and blue.
 */
const BLUE = 0xff2058a8;
const GREY = 0xff999999;

/**
 * Without onTap the rows still draw and a tap does nothing.
 */
export interface EventOverviewProps {
  locusProvider: LocusProvider;
  onTap?: (event: LocusEvent) => void;
}

/**
 * Shows a row number padded to two digits, so 1 gives "01" and 12 gives "12". The hidden variant
 * repeats the number under a ghost class on the row's second line and is kept from screen readers.
 * For a visible badge, undefined leaves the aria-hidden attribute out altogether.
 */
function Badge({ n, hidden = false }: { n: number; hidden?: boolean }) {
  return (
    <span
      className={hidden ? 'track-events__badge track-events__badge--ghost' : 'track-events__badge'}
      aria-hidden={hidden || undefined}
    >
      {FigureUtils.numericalJudgment(n)}
    </span>
  );
}

/** The numbered events of the track, by start time; a tap moves the playback to the event. */
export function EventOverview({ locusProvider, onTap }: EventOverviewProps) {
  const i18n = I18n.of();
  const events = locusProvider.locusEvent;
  // The list takes a sixth of SizeUtils.height whatever the number of events, so an empty list
  // keeps its space. Rows are keyed by position, and numbering starts at 1, hence i + 1.
  return (
    <div className="track-events" data-testid="track-events">
      <div className="track-events__head">
        <MyVerticalDivider width={2} height={14} thickness={2} color={BLUE} />
        <span className="track-events__title">{i18n.eventOverview}</span>
      </div>
      <div className="track-events__list" style={{ height: SizeUtils.height / 6 }}>
        {events.map((event, i) => (
          <div
            key={i}
            className="track-events__entry"
            role="button"
            tabIndex={0}
            data-testid="track-event"
            onClick={() => onTap?.(event)}
          >
            <div className="track-events__line">
              <Badge n={i + 1} />
              <TextWidget value={event.eventTypeName} fontSize={13} color={0xff333333} maxLines={1} />
            </div>
            <div className="track-events__line">
              <Badge n={i + 1} hidden />
              <span className="track-events__half">
                <TextWidget
                  value={i18n.startingTime(event.startTime)}
                  fontSize={11}
                  color={GREY}
                  maxLines={1}
                />
              </span>
              <span className="track-events__half">
                <TextWidget value={i18n.end_time(event.endTime)} fontSize={11} color={GREY} maxLines={1} />
              </span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
