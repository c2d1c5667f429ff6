// `npm start`: builds the web app and serves it on 127.0.0.1.
import { execSync } from 'node:child_process';
import { serve } from './serve.mjs';

execSync('npm run build:web', { stdio: 'inherit' });
const port = Number(process.env.PORT ?? 8080);
const { url } = await serve('dist', { port });
console.log(`Tamblo is running at ${url}`);
