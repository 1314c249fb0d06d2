import { transferBody } from '../../core/http/bodyTransfer';
import { serveDecodes } from './offThread';
import { decodeTrackBody, transferOf } from './TrackAnswer';

// Takes track answers in and decodes them away from the page.
serveDecodes(decodeTrackBody, transferOf, { transfer: transferBody });
