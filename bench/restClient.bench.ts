// What the REST client adds per request (URL template, query, headers built per attempt, the
// retry series, result reading) over a bare fetch of the same URL from the same loopback server.
// Run: npx tsx bench/restClient.bench.ts [requests per round]
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A missing, non-numeric or zero argument falls back to 2000, since NaN and 0 are both falsy.
 */
const PER_ROUND = Number(process.argv[2]) || 2000;
const ROUNDS = 5;
/**
 * Serialised once, so the server does the same small work for each request whichever side sent it.
 */
const BODY = JSON.stringify({
  items: Array.from({ length: 3 }, (_, i) => ({
    uuid: `m${i}`,
    text: 'hello there',
    direction: 'out',
  })),
  metadata: { offset: 0, limit: 30, total: 3, count: 3 },
});

async function main() {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(BODY);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  // Read by the environment record when the client loads; React Native's bundler defines
  // __DEV__, plain Node does not: this is the client as a release build runs it.
  process.env.EXPO_PUBLIC_API_URL = base;
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;

  const { setConsoleOutput } = await import('../src/logger/logger');
  const { setSession } = await import('../src/net/session');
  const { Model } = await import('../src/net/Model');
  setConsoleOutput(false);
  setSession({
    token: () => ({ token_type: 'bearer', access_token: 'bench-token' }),
    refreshTokens: async () => {},
  });

  const url = `${base}/messaging/conversations/c1/messages?limit=30&sort=-datetime&offset=0`;
  const headers = { Authorization: 'Bearer bench-token', 'Content-Type': 'application/json' };
  const bare = async () => JSON.parse(await (await fetch(url, { headers })).text());
  const client = () =>
    new Model(['uuid', 'text'], {}, 'uuid', {
      get: '/messaging/conversations/:channel_uuid/messages',
    }).getAll({
      urlReplacements: { channel_uuid: 'c1' },
      filter: { limit: 30, sort: '-datetime', offset: 0 },
    });

  const perRequestUs = async (run: () => Promise<unknown>) => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < PER_ROUND; i++) await run();
    return Number(process.hrtime.bigint() - start) / 1000 / PER_ROUND;
  };
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

  for (let i = 0; i < 300; i++) {
    await bare();
    await client();
  }
  const bareTimes: number[] = [];
  const clientTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bareTimes.push(await perRequestUs(bare));
    clientTimes.push(await perRequestUs(client));
  }
  const b = median(bareTimes);
  const c = median(clientTimes);
  console.log(
    `REST client vs bare fetch, loopback, ${PER_ROUND} sequential GETs x ${ROUNDS} rounds (median)`,
  );
  console.log(`  bare fetch   ${b.toFixed(1)} µs/request`);
  console.log(`  Model.getAll ${c.toFixed(1)} µs/request`);
  console.log(`  added        ${(c - b).toFixed(1)} µs/request, ratio ${(c / b).toFixed(3)}`);
  server.closeAllConnections();
  server.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
