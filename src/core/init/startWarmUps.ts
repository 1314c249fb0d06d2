import { startDateFormatWarmUp } from './warmDateFormats';

// A module of its own, imported first by the entry: its body runs before any other module's.
startDateFormatWarmUp();
