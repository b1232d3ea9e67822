import { startApiServer } from './create_api_server';

const flag = process.argv.indexOf('--port');
const port = flag >= 0 ? Number(process.argv[flag + 1]) : Number(process.env.API_PORT ?? 4180);

const server = await startApiServer(port);
console.log(`stand-in API server on ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.stop().then(() => process.exit(0)));
}
