import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ContactRecord } from '../src/models/contactRecord';
import { startLoopback, type Loopback } from '../src/testing/loopback';
import type { DeviceContact } from '../src/platform/contacts/types';
import { contactStore } from '../src/stores/contactStore';
import { fakeDeviceContacts } from '../src/testing/deviceFakes';
import { renderScreen } from '../src/testing/renderScreen';
import { signedIn } from '../src/testing/signedIn';
import { report } from './report';

// Typing in New Message while 5,000 personal contacts and 5,000 phone-book records are held: the
// time from the end of the search pause (Enter stands in for the timer) to the list showing the
// answer, and how many rows the list mounts. Under the test renderer, with the fixed layout boxes
// of src/testing/setup.lists.js; the personal search goes to a loopback server. Prints figures,
// asserts no times.

jest.mock('../src/platform/permissions', () => ({
  permissions: { checkAndroid: async () => true, requestAndroid: async () => true },
}));

const HELD = 5_000;
const ROUNDS = 5;
const FIRST = ['Ann', 'Anne', 'John', 'Jon', 'Maria', 'Mario', 'Lee', 'Li', 'Sam', 'Samir'];
const LAST = ['Lee', 'Smith', 'Jones', 'Garcia', 'Nguyen', 'Okafor', 'Reyes', 'Shah'];
// Each round types these, one search per entry, as a user extending and correcting a text does.
const TYPED = [
  'an',
  'ann',
  'anne',
  'ann',
  'jo',
  'joh',
  'john',
  'john s',
  '415',
  '41555',
  'zz',
  'ma',
];

const numberOf = (i: number, n: number) =>
  `(415) 55${String(n)}-${String(i).padStart(4, '0').slice(-4)}`;

const personal: ContactRecord[] = Array.from({ length: HELD }, (_, i) => ({
  id: `p-${i}`,
  source: 'kvz',
  name: { first: `${FIRST[i % FIRST.length]}${i}`, last: LAST[i % LAST.length] },
  phone_numbers: Array.from({ length: 1 + (i % 3) }, (_, n) => ({
    type: 'mobile',
    number: numberOf(i, n),
  })),
  initials: 'XX',
}));
const device: DeviceContact[] = Array.from({ length: HELD }, (_, i) => ({
  id: `d-${i}`,
  givenName: FIRST[(i + 3) % FIRST.length],
  familyName: `${LAST[(i + 5) % LAST.length]}${i}`,
  phones: Array.from({ length: 1 + (i % 2) }, (_, n) => ({
    label: 'mobile',
    number: `+1 212 56${n} ${String(i).padStart(4, '0')}`,
  })),
}));

/** The service's personal search: contacts whose name or numbers hold the text, at most 100. */
function answer(text: string) {
  const wanted = text.toLowerCase();
  const items = personal
    .filter((record) => {
      const key = [
        record.name?.first,
        record.name?.last,
        ...(record.phone_numbers ?? []).map((phone) => phone.number?.replace(/\D/g, '')),
      ]
        .join(' ')
        .toLowerCase()
        .replace(/ /g, '');
      return key.includes(wanted);
    })
    .slice(0, 100)
    // Only what the screen reads: loopback answers above 16 KB do not reach the client under Jest.
    .map(({ id, name, phone_numbers }) => ({
      id,
      name,
      phone_numbers: phone_numbers?.map(({ number }) => ({ number })),
    }));
  return { items, metadata: { count: items.length, total: items.length, offset: 0 } };
}

let server: Loopback;
beforeAll(async () => {
  server = await startLoopback((seen) => {
    const url = new URL(seen.path, 'http://x');
    if (url.pathname.endsWith('/search'))
      return { json: answer(url.searchParams.get('query') ?? '') };
    return { json: { items: [], metadata: { count: 0, total: 0, offset: 0 } } };
  });
  await signedIn();
  fakeDeviceContacts.set(device);
  await act(async () =>
    contactStore.setState({
      kvz: {
        fetchStatus: 'ok',
        data: Object.fromEntries(personal.map((record) => [record.id!, record])),
        metadata: { count: HELD, total: HELD, offset: HELD },
      },
    }),
  );
}, 300_000);
afterAll(() => server.close());

function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

test('New Message: debounced search to list updated, over 5,000 + 5,000 held records', async () => {
  await renderScreen('NewMessage');
  await waitFor(() => expect(fakeDeviceContacts.reads()).toBe(1));
  const page = within(screen.getByTestId('screen-NewMessage', { includeHiddenElements: true }));
  const field = page.getByLabelText('To');
  const status = () => page.getByTestId('results-status', { includeHiddenElements: true });
  const mounted = () =>
    page.queryAllByTestId('new-search-item', { includeHiddenElements: true }).length;
  // The device list is delivered after the first render; wait for it to be held.
  await waitFor(() => expect(mounted()).toBeGreaterThan(0));

  const times: number[] = [];
  const perText = new Map<string, { ms: number[]; found: string; mounted: number }>();
  let mostMounted = mounted();
  const requestsBefore = server.requests.length;

  for (let round = 0; round < ROUNDS; round++) {
    for (const text of TYPED) {
      await fireEvent.changeText(field, text);
      const start = performance.now();
      await fireEvent(field, 'submitEditing');
      await waitFor(() => expect(status()).toHaveTextContent(/found$/), {
        interval: 1,
        timeout: 30_000,
      });
      const ms = performance.now() - start;
      times.push(ms);
      const entry = perText.get(text) ?? { ms: [], found: '', mounted: 0 };
      entry.ms.push(ms);
      entry.found = String(status().props.children?.props?.children ?? '');
      entry.mounted = Math.max(entry.mounted, mounted());
      mostMounted = Math.max(mostMounted, mounted());
      perText.set(text, entry);
    }
    await fireEvent.press(page.getByRole('button', { name: 'Clear search' }));
  }

  const sorted = [...times].sort((a, b) => a - b);
  report(
    `New Message over ${HELD.toLocaleString('en-US')} personal + ${HELD.toLocaleString('en-US')} phone-book records: ${times.length} searches, ${server.requests.length - requestsBefore} requests`,
    [
      {
        searches: times.length,
        'p50 ms': percentile(sorted, 50).toFixed(1),
        'p95 ms': percentile(sorted, 95).toFixed(1),
        'max ms': sorted[sorted.length - 1].toFixed(1),
        'most rows mounted': mostMounted,
      },
    ],
  );
  report(
    'per typed text (the same text answered locally after its first round)',
    [...perText].map(([text, entry]) => {
      const ms = [...entry.ms].sort((a, b) => a - b);
      return {
        text: JSON.stringify(text),
        result: entry.found,
        'first ms': entry.ms[0].toFixed(1),
        'median ms': percentile(ms, 50).toFixed(1),
        'rows mounted': entry.mounted,
      };
    }),
  );
}, 300_000);
