// The local video server as a process of its own (started by the local backend beside the emulators):
//   tsx scripts/videoServer/main.ts --port 7880 [--host 127.0.0.1]
// The API key and secret come from MAVENDO_VIDEO_API_KEY and MAVENDO_VIDEO_API_SECRET.
import { parseArgs } from 'node:util';
import { startVideoServer } from './videoServer';

const { values } = parseArgs({
  options: { port: { type: 'string' }, host: { type: 'string', default: '127.0.0.1' } },
  strict: true,
});
const apiKey = process.env.MAVENDO_VIDEO_API_KEY;
const apiSecret = process.env.MAVENDO_VIDEO_API_SECRET;
if (!values.port || !apiKey || !apiSecret) {
  console.error('usage: --port N, with MAVENDO_VIDEO_API_KEY and MAVENDO_VIDEO_API_SECRET set');
  process.exit(2);
}

// A fault in one call's media code is logged, and the server goes on serving the other calls.
process.on('unhandledRejection', (e) => console.error(`unhandled: ${e instanceof Error ? e.stack : String(e)}`));
process.on('uncaughtException', (e) => console.error(`uncaught: ${e.stack ?? String(e)}`));

const server = await startVideoServer({
  host: values.host,
  port: Number(values.port),
  apiKey,
  apiSecret,
  log: (line) => console.log(line),
});
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
