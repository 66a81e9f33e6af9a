// Bundled by hermes_addresses.js and run in a Hermes VM: times the link rule
// and the incoming-link reader on the worst addresses known, and prints one
// JSON line of results.
import {
  filledToLimit,
  HOSTILE_PREFIXES,
  HOSTILE_UNITS,
  NAVIGATION_REQUESTS,
  WORST_ADDRESSES,
} from '../../test/hostile_addresses';
import { createLinkPolicy } from '../../src/store/link_policy';
import { readIncomingLink } from '../../src/store/use_incoming_links';

declare const print: (line: string) => void;

const policy = createLinkPolicy({
  launcher: {
    openApp: () => Promise.resolve('opened'),
    openBrowser: () => Promise.resolve('opened'),
    openCustomTab: () => Promise.resolve('opened'),
    openAuthTab: () => Promise.resolve({ result: 'unsupported', url: null }),
  },
  appState: {
    currentState: 'active',
    addEventListener: () => ({ remove() {} }),
  },
  loadInApp: () => {},
});

// The best of three runs, as in the Jest suite: a collector's pause is not
// the reader's own time. Date.now: React Native's performance.now needs its
// native half.
function timed(read: () => unknown): { ms: number; error: string | null } {
  let ms = Infinity;
  for (let run = 0; run < 3; run++) {
    const start = Date.now();
    try {
      read();
    } catch (error) {
      return { ms: Date.now() - start, error: String(error) };
    }
    ms = Math.min(ms, Date.now() - start);
  }
  return { ms, error: null };
}

// Every start filled to 2 MiB with every unit, after the worst cases.
const sweep = HOSTILE_PREFIXES.flatMap(prefix =>
  HOSTILE_UNITS.map(unit => [prefix, unit] as const),
);

function row(what: string, address: string) {
  const decisions = NAVIGATION_REQUESTS.map(request =>
    timed(() => policy.decideNavigation({ url: address, ...request })),
  );
  const incoming = timed(() => readIncomingLink(address));
  const all = [...decisions, incoming];
  return {
    what,
    length: address.length,
    decideMs: Math.max(...decisions.map(d => d.ms)),
    incomingMs: incoming.ms,
    error: all.find(t => t.error !== null)?.error ?? null,
  };
}

const rows = WORST_ADDRESSES.map(([what, address]) => row(what, address));
const swept = sweep.map(([prefix, unit]) =>
  row(...filledToLimit(prefix, unit)),
);
const slowest = swept.reduce((a, b) =>
  Math.max(b.decideMs, b.incomingMs) > Math.max(a.decideMs, a.incomingMs)
    ? b
    : a,
);
print(
  `RESULT ${JSON.stringify({
    rows,
    sweep: {
      count: swept.length,
      slowest,
      errors: swept.filter(r => r.error !== null),
    },
  })}`,
);
