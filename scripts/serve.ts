// Serves a built dist/ (npm run build:web) as a host would, to try the installable app:
//   npm run serve              http://localhost:8080
//   PORT=9000 npm run serve -- build
import fs from 'node:fs';
import path from 'node:path';

import { serveWeb } from './webServer';

const dir = path.resolve(__dirname, '..', process.argv[2] ?? 'dist');
const port = Number(process.env.PORT || 8080);

if (!fs.existsSync(path.join(dir, 'index.html'))) {
  console.error(`No build in ${dir}: make one with "npm run build:web".`);
  process.exit(1);
}
// localhost is a secure origin, so the service worker registers and the app can be installed.
serveWeb(dir, undefined, { port, host: 'localhost' }).then(
  ({ url }) => console.log(`Serving ${dir} on ${url} (Ctrl+C stops)`),
  (error: NodeJS.ErrnoException) => {
    console.error(
      error.code === 'EADDRINUSE' ? `Port ${port} is taken: set PORT to another.` : error,
    );
    process.exit(1);
  },
);
