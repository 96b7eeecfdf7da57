import { startPlatform } from '../dev-platform/src/platform';
import { APP_ORIGIN, PLATFORM_HOST } from './webBuild';
import { serveWeb, type Hold } from '../scripts/webServer';

export type ServedStack = { webUrl: string; platformUrl: string; close(): Promise<void> };

/**
 * A web build served on a free port beside a fresh stand-in platform: the build's stand-in hosts
 * are swapped for the real addresses as its files are sent.
 */
export async function serveStack(dir: string, hold?: Hold): Promise<ServedStack> {
  let platformOrigin = '';
  let webOrigin = '';
  const web = await serveWeb(
    dir,
    (text) =>
      text
        .split(PLATFORM_HOST)
        .join(platformOrigin.replace('http://', ''))
        .split(APP_ORIGIN)
        .join(webOrigin),
    { hold },
  );
  webOrigin = web.url;
  const platform = await startPlatform({ port: 0, data: ':memory:', appOrigins: [webOrigin] });
  platformOrigin = platform.url;
  return {
    webUrl: webOrigin,
    platformUrl: platformOrigin,
    close: async () => {
      await web.close();
      await platform.close();
    },
  };
}
