import fs from 'node:fs';
import path from 'node:path';
import { buildWeb } from './webBuild';

/** Builds the web app once per run, unless E2E_WEB_BUILD names a build to reuse. */
export default async function globalSetup(): Promise<(() => void) | undefined> {
  if (process.env.E2E_WEB_BUILD) {
    if (!fs.existsSync(path.join(process.env.E2E_WEB_BUILD, 'index.html'))) {
      throw new Error(
        `E2E_WEB_BUILD=${process.env.E2E_WEB_BUILD} holds no web build (no index.html)`,
      );
    }
    return undefined;
  }
  const dir = await buildWeb(path.resolve(__dirname, '..'));
  process.env.E2E_WEB_BUILD = dir;
  return () => fs.rmSync(dir, { recursive: true, force: true });
}
