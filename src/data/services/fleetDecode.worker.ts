import { transferBody } from '../../core/http/bodyTransfer';
import { decodeFleetBody, fleetTextsSent, fleetTransfer } from './FleetAnswer';
import { serveDecodes } from './offThread';

// Takes today's vehicles in and decodes them away from the page.
serveDecodes(decodeFleetBody, fleetTransfer, { transfer: transferBody, sent: fleetTextsSent() });
