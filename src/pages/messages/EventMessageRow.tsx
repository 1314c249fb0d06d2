/*
 * Draws one vehicle event as a white, tappable tile and keeps no state of its own. The event id
 * picks the tag colour and the picture, while the time and sentence are worked out from the same
 * record by the helpers of eventSentence. A tap is handed straight to the owner through onTap, so
 * this component knows nothing about routes.
 */
import { EventType } from '../../core/utils/EventType';
import type { EventDetails } from '../../data/records/EventDetails';
import { cssColor } from '../../ui/color';
import { assetUrl } from '../../core/utils/assetUrl';
import { MyListTile } from '../../ui/widgets/MyListTile';
import { TextWidget } from '../../ui/widgets/TextWidget';
import { eventSentence, eventTimeOfDay } from './eventSentence';
import './EventMessageRow.css';

export interface EventMessageRowProps {
  event: EventDetails;
  onTap: () => void;
}

/** One event of the message list: its group's picture, group tag, plate and time, and a sentence. */
export function EventMessageRow({ event, onTap }: EventMessageRowProps) {
  // The lookup returns a tuple whose second entry is skipped here: the first colours the group
  // tag, the third is the picture's asset. Keep the empty slot, or the picture would be read from
  // the wrong position.
  const [colour, , icon] = EventType.toColorAndBg(event.eventId);
  const title = (
    <div className="event-message-row__text">
      <div className="event-message-row__head">
        <span className="event-message-row__tag" style={{ background: cssColor(colour) }}>
          <TextWidget value={event.eventGroupName} color={0xffffffff} fontSize={12} maxLines={1} />
        </span>
        <span className="event-message-row__plate">
          <TextWidget
            value={event.truckNum}
            color={0xff222428}
            fontSize={17}
            fontWeight="bold"
            maxLines={1}
          />
        </span>
        <span className="event-message-row__time">
          <TextWidget value={eventTimeOfDay(event)} color={0xff9e9e9e} fontSize={13} maxLines={1} />
        </span>
      </div>
      <TextWidget
        className="event-message-row__sentence"
        value={eventSentence(event)}
        color={0xff616161}
        fontSize={14}
        maxLines={3}
      />
    </div>
  );
  return (
    <MyListTile
      className="event-message-row"
      color={0xffffffff}
      margin={{ horizontal: 12, vertical: 5 }}
      avatar={<img className="event-message-row__picture" src={assetUrl(icon)} alt="" />}
      title={title}
      onTap={onTap}
    />
  );
}
