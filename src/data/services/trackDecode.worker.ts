import { serveDecodes } from './offThread';
import { decodeTrackBody, transferOf } from './TrackAnswer';

// Decodes track answers away from the page.
serveDecodes(decodeTrackBody, transferOf);
