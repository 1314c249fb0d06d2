import { transferBody } from '../../core/http/bodyTransfer';
import { decodeFleetBody, fleetTextsSent, fleetTransfer, RowBuffers } from './FleetAnswer';
import { serveDecodes } from './offThread';

// Takes today's vehicles in and decodes them away from the page, filling again the rows buffers the
// page hands back.
const spares = new RowBuffers();
serveDecodes((body) => decodeFleetBody(body, spares), fleetTransfer, {
  transfer: transferBody,
  sent: fleetTextsSent(),
  given: (buffers) => spares.give(buffers),
});
