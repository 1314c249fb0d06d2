import { KeptMap } from '../../platform/map/KeptMap';

/**
 * The track page's map, kept between openings: a user replays one vehicle after another, and a new
 * map each time would cost most of a second before the first line shows.
 */
export const trackMap = new KeptMap();
