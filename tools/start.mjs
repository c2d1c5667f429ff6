// `npm start`: builds the web app and serves it on 127.0.0.1, or on the address in HOST
// (HOST=0.0.0.0 opens it to the local network, to try it on a phone).
import { execSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { serve } from './serve.mjs';

execSync('npm run build:web', { stdio: 'inherit' });
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const { url } = await serve('dist', { host, port });
console.log(`Tamblo is running at ${url}`);
if (host === '0.0.0.0') {
  for (const address of Object.values(networkInterfaces()).flat()) {
    if (address?.family === 'IPv4' && !address.internal)
      console.log(`  on the local network: http://${address.address}:${port}/`);
  }
}
