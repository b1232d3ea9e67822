/*
 * Starts the API server on a port from the command line or the environment, seeds it with demo
 * accounts and data, and stops it on SIGINT or SIGTERM.
 */
import { startApiServer } from './create_api_server';
import { demoAccountsText, seedDemoAccounts } from './demo_accounts';
import { offerDemoUpdate, seedDemoData } from './demo_data';
import { printSmsCodes } from './routes/login_routes';

const flag = process.argv.indexOf('--port');
const port = flag >= 0 ? Number(process.argv[flag + 1]) : Number(process.env.API_PORT ?? 4180);

const server = await startApiServer(port);
// The login store takes its printer when it is created, so this has to run before anything touches
// that store.
printSmsCodes(server, (line) => console.log(line));
seedDemoAccounts(server);
seedDemoData(server);
const offersUpdate = process.argv.includes('--offer-update');
if (offersUpdate) offerDemoUpdate(server);
console.log(`stand-in API server on ${server.url}`);
console.log(demoAccountsText());
console.log(offersUpdate ? 'A newer build 9.9.9 is offered to the update check.' : 'No update is offered (start with --offer-update to offer one).');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.stop().then(() => process.exit(0)));
}
