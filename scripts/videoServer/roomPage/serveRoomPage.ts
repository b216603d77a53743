/*
 * Bundles roomPage.ts into one browser script held in memory, then serves it at /room.js and
 * answers any other path with the HTML that loads it. The build happens once per call, so later
 * edits to the page need a new server. The caller gets the page's address and a function that
 * stops the server.
 */
import { createServer } from 'node:http';
import { join } from 'node:path';
import { build } from 'esbuild';

// Serves the bare room page on a free loopback port (a secure context, so the browser grants media).

const HTML = `<!doctype html><html><head><meta charset="utf-8"><title>Video room</title></head>
<body><p id="status" role="status">idle</p><div id="stage"></div><script src="/room.js"></script></body></html>`;

export interface RoomPage {
  url: string;
  close(): Promise<void>;
}

export async function serveRoomPage(): Promise<RoomPage> {
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, 'roomPage.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'warning',
  });
  const script = bundle.outputFiles[0]?.contents ?? new Uint8Array();
  const server = createServer((req, res) => {
    if (req.url === '/room.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(script);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(HTML);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
