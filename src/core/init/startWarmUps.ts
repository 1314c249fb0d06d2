import { startDateFormatWarmUp } from './warmDateFormats';

// The page runs this as a script of its own ahead of the entry (see build/startFirst.ts), while the entry
// chunk still loads.
startDateFormatWarmUp();
