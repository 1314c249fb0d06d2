import { useState } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { XRouter } from '../../core/router/XRouter';
import { EventGroupUtils } from '../../ui/widgets/EventGroupUtils';
import { EventType } from '../../core/utils/EventType';
import { LocusEvent } from '../../data/records/LocusEvent';
import { Marquee } from '../../ui/widgets/Marquee';
import './EventMessage.css';

export interface EventMessageProps {
  truckId: string;
  /** 0 (hidden) or 30. */
  eventHeight: number;
  plateNumber: string;
  vehicleEvents: readonly LocusEvent[];
}

const TABS = '\t\t';

/** The banner's line: plate, event name, start and end, two tabs apart. */
export function eventText(plateNumber: string, event: LocusEvent): string {
  const i18n = I18n.of();
  return [
    plateNumber,
    event.eventTypeName ?? '',
    i18n.startingTime(event.startTime),
    i18n.end_time(event.endTime),
  ].join(TABS);
}

/**
 * The selected vehicle's latest event as one scrolling line inside the summary box; a tap opens the
 * event report of that vehicle. It keeps showing the last event it had while a new list is empty.
 */
export function EventMessage({ truckId, eventHeight, plateNumber, vehicleEvents }: EventMessageProps) {
  const [currentEvent, setCurrentEvent] = useState(() => new LocusEvent());
  const first = vehicleEvents[0];
  if (first && first !== currentEvent) setCurrentEvent(first);
  const event = first ?? currentEvent;
  const eventType = event.eventType ?? '';
  // The fuel tank group's label is longer than the others'.
  const narrowBy = eventType === EventType.fuelTankLevel ? 155 : 105;

  const open = () => {
    void XRouter.toName('/event_report', new Map([['truckId', truckId]]));
  };

  return (
    <div className="event-message" style={{ height: eventHeight }} data-testid="event-message">
      <div role="button" tabIndex={0} className="event-message__row" onClick={open}>
        <EventGroupUtils eventType={eventType} />
        <div
          className="event-message__marquee"
          style={{ width: `calc(100% - ${narrowBy}px)` }}
          data-testid="event-marquee"
        >
          <Marquee text={eventText(plateNumber, event)} />
        </div>
      </div>
    </div>
  );
}
