// Serves the built site (dist/) on 127.0.0.1, service worker included, so the installed app and
// offline use can be tried; the port comes from PORT (default 4317).
import { preview } from 'vite';

const port = Number(process.env.PORT ?? 4317);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true, open: false } });
const addr = server.httpServer.address();
const real = typeof addr === 'object' && addr ? addr.port : port;
console.log(`Site running at http://127.0.0.1:${real}/`);
console.log(`Example house: http://127.0.0.1:${real}/minecraft/structure-viewer/`);
