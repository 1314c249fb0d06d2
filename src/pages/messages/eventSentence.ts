import { DateFormatUtils } from '../../core/utils/DateFormatUtils';
import type { EventDetails } from '../../data/records/EventDetails';

const SENTENCE_TIME = 'yy/M/dd HH:mm';

/** The start time at the right of a message row ("6:13"); "" when the time is missing or unreadable. */
export function eventTimeOfDay(event: EventDetails): string {
  return DateFormatUtils.numToTime(event.startTime, 'H:mm');
}

/**
 * The sentence of a message row: where and when the event happened. The fixed words are Chinese in
 * both languages; a missing place or name leaves its part out rather than showing a placeholder
 * word in the middle of the sentence.
 */
export function eventSentence(event: EventDetails): string {
  return [
    '在',
    DateFormatUtils.numToTime(event.startTime, SENTENCE_TIME),
    '—',
    DateFormatUtils.numToTime(event.endTime, SENTENCE_TIME),
    event.address ?? '',
    '发生了',
    event.eventName ?? '',
  ].join('');
}
