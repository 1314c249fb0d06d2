import { warmDateFormats } from './warmDateFormats';

warmDateFormats();
self.close();
