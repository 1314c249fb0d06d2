import { decodeFleetBody, fleetTransfer } from './FleetAnswer';
import { serveDecodes } from './offThread';

// Decodes today's vehicles away from the page.
serveDecodes(decodeFleetBody, fleetTransfer);
