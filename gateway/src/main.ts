/*
 * Starts the gateway, prints its addresses, fleet settings, demo logins and fault switches, then
 * leaves it running until SIGINT or SIGTERM closes it.
 */
import { DEMO_USERS } from './sim/catalog';
import { startGateway } from './startGateway';

/**
 * A failed start rejects here, before an address is printed or a signal handler is installed.
 */
const gw = await startGateway();
const { settings } = gw;
console.log(`Fleet development gateway on ${gw.url}/  (API under ${gw.url}/mrv-saas-manager-v1/v1)`);
console.log(`  app: ${gw.url}/   portal: ${gw.url}/portal/#/pdf-reader?src=%2Fstatic%2Fprivacy.pdf`);
console.log(
  `  fleet: ${settings.fleetSize} vehicles, seed ${settings.fleetSeed}; app key "${settings.appKey}"`,
);
if (settings.publicUrl) console.log(`  addresses handed back (share links, cameras): ${settings.publicUrl}`);
console.log('  demo logins:');
for (const u of DEMO_USERS) {
  const restricted = u.roles.some((r) => r.id === '1') ? ' (restricted role "1")' : '';
  console.log(`    ${u.loginName} / ${u.password}  ${u.userName}${restricted}`);
}
console.log(
  '  fault switches: POST/DELETE /__faults, POST /__faults/release, POST /__clock (loopback only, header X-Gateway-Switch: 1, JSON bodies)',
);

/**
 * The exit waits for close() to resolve, then reports status 0.
 */
const stop = () => {
  void gw.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
