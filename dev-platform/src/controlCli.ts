/** The control interface from the command line: `npm run -s -w dev-platform <command> -- --flag value`. */
const USAGE = `Usage (the platform must be running; PLATFORM_PORT picks it, default 4000):
  sms --from <number> [--to <number>] --text <text>   an inbound text (to: the first assigned number)
  expire-tokens [--refresh]                            access tokens (and refresh tokens) expire now
  drop-sockets                                         closes every socket
  refuse-sockets --seconds <n>                         refuses new sockets for n seconds
  fail --path </api/...> --status <code> [--count <n>] [--method <GET|POST|DELETE>] [--body <json or text>]
  reset                                                back to the seeded data`;

/**
 * Walks the arguments with one index: a flag followed by anything that does not start with "--"
 * takes it as its value, and every other flag becomes true. So "--from 5 --refresh" gives { from:
 * '5', refresh: true }. A repeated flag keeps its last value.
 */
function flags(args: string[]): Record<string, string | true> {
  const out: Record<string, string | true> = {};
  for (let i = 0; i < args.length; i++) {
    // The pattern must match the whole argument, so "--to=5" is refused: "=" is not among the
    // allowed characters.
    const name = /^--([\w-]+)$/.exec(args[i])?.[1];
    if (!name) throw new Error(`unexpected argument "${args[i]}"`);
    const value = args[i + 1];
    if (value === undefined || value.startsWith('--')) out[name] = true;
    else out[name] = args[++i];
  }
  return out;
}

/**
 * A flag given without a value is stored as true and reads as undefined here, so its key drops out
 * of the JSON body.
 */
const text = (f: Record<string, string | true>, key: string) =>
  typeof f[key] === 'string' ? (f[key] as string) : undefined;
/**
 * An absent flag must stay undefined: Number(undefined) would be NaN, which JSON writes as null
 * instead of leaving the key out.
 */
const num = (f: Record<string, string | true>, key: string) =>
  text(f, key) === undefined ? undefined : Number(text(f, key));

function request(
  command: string,
  f: Record<string, string | true>,
): { method: string; path: string; body?: unknown } {
  switch (command) {
    case 'sms':
      return {
        method: 'POST',
        path: '/sms',
        body: { from: text(f, 'from'), to: text(f, 'to'), text: text(f, 'text') },
      };
    case 'expire-tokens':
      // Only the bare flag counts, since "--refresh yes" stores the string 'yes' and sends false.
      return { method: 'POST', path: '/tokens/expire', body: { refresh: f.refresh === true } };
    case 'drop-sockets':
      return { method: 'POST', path: '/sockets/drop' };
    case 'refuse-sockets':
      return { method: 'POST', path: '/sockets/refuse', body: { seconds: num(f, 'seconds') } };
    case 'fail': {
      const raw = text(f, 'body');
      let body: unknown = raw;
      try {
        // Text that parses is sent as its JSON value, so '{"code":"x"}' goes out as an object,
        // while 'down' fails to parse and stays the string.
        body = raw === undefined ? undefined : JSON.parse(raw);
      } catch {
        // plain text body
      }
      return {
        method: 'POST',
        path: '/faults',
        body: {
          path: text(f, 'path'),
          method: text(f, 'method'),
          count: num(f, 'count'),
          status: num(f, 'status'),
          body,
        },
      };
    }
    case 'reset':
      return { method: 'POST', path: '/reset' };
    default:
      throw new Error(`unknown command "${command}"`);
  }
}

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  let call;
  try {
    call = request(command, flags(rest));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    // Usage errors exit with 2 before any request is made; a failed or refused request exits with
    // 1.
    process.exit(2);
  }
  const port = process.env.PLATFORM_PORT || '4000';
  const base = process.env.PLATFORM_URL || `http://127.0.0.1:${port}`;
  let res: Response;
  try {
    res = await fetch(`${base}/_control${call.path}`, {
      method: call.method,
      headers: call.body === undefined ? {} : { 'content-type': 'application/json' },
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
    });
  } catch {
    // fetch rejects only when no response arrives, so HTTP error statuses do not end here. The
    // hint names the variable that decided the address, as PLATFORM_URL wins over the port.
    const set = process.env.PLATFORM_URL
      ? 'PLATFORM_URL to its address'
      : `PLATFORM_PORT to its port (${process.env.PLATFORM_PORT ? 'now' : 'unset, so'} ${port})`;
    console.error(
      `No platform answers at ${base}: start it with "npm start" or "npm run platform", ` +
        `or set ${set}.`,
    );
    process.exit(1);
  }
  const answer = await res.text();
  console.log(answer);
  // The answer is printed first, so the reason for a refusal is seen before the exit code reports
  // it.
  if (!res.ok) process.exit(1);
}

main();
