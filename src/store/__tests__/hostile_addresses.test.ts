import fc from 'fast-check';
import { AppState } from 'react-native';

import { linkLauncher } from '../../native/link_launcher';
import { storeStartUrl } from '../../settings';
import { createLinkPolicy, MAX_ADDRESS_LENGTH } from '../link_policy';
import { readIncomingLink } from '../use_incoming_links';
import {
  HOSTILE_PREFIXES,
  HOSTILE_UNITS,
  NAVIGATION_REQUESTS,
  WORST_ADDRESSES,
} from '../../../test/hostile_addresses';

// Addresses a hostile page (or app) can send: up to 2 MiB of what makes
// parsers slow or throw. Both readers must answer, without throwing, in time
// for the web view, which loads the address itself after about 250 ms.
// Code instrumented by a mutation run (npm run mutate) is several times
// slower: there only the answers count, on fewer addresses. Without the JIT
// (test:all's second run) the budget is wider (scripts/test-all.js).
const MUTATION_RUN = '__stryker__' in globalThis;
const BUDGET_MS = MUTATION_RUN
  ? Infinity
  : Number(process.env.HOSTILE_ADDRESS_BUDGET_MS ?? 50);
const RUNS = MUTATION_RUN ? 10 : 150;
const MiB = 1024 * 1024;

const STORE = new URL(storeStartUrl).origin;

const hostile = fc
  .record({
    prefix: fc.constantFrom(...HOSTILE_PREFIXES),
    unit: fc.constantFrom(...HOSTILE_UNITS),
    size: fc.oneof(
      fc.integer({ min: 0, max: 64 }),
      fc.integer({ min: 60 * 1024, max: 70 * 1024 }),
      fc.integer({ min: MiB, max: 2 * MiB }),
      fc.constant(2 * MiB),
      fc.constant(2 * MiB + 1),
    ),
    suffix: fc.constantFrom('', ';end', '#Intent;end', '/x', '\u0000'),
  })
  .map(({ prefix, unit, size, suffix }) => {
    const fill = unit
      .repeat(Math.ceil(size / unit.length))
      .slice(0, Math.max(0, size - prefix.length - suffix.length));
    return prefix + fill + suffix;
  });

// The best of three runs, and of up to ten while over the budget: a garbage
// collector's pause (2 MiB strings come and go here) or a busy machine is not
// the reader's own time, and a reader that is slow is slow every time.
function timed<T>(read: () => T): { value: T; ms: number } {
  let ms = Infinity;
  let value = read();
  for (let run = 0; run < 3 || (ms >= BUDGET_MS && run < 10); run++) {
    const start = performance.now();
    value = read();
    ms = Math.min(ms, performance.now() - start);
  }
  return { value, ms };
}

// A failing address is up to 2 MiB: report its length and start only.
function reporter<Ts extends [string, ...unknown[]]>(
  details: fc.RunDetails<Ts>,
) {
  if (details.failed) {
    const address = details.counterexample?.[0] ?? '';
    throw new Error(
      `failed on ${address.length} characters starting ` +
        `${JSON.stringify(address.slice(0, 60))}: ${String(
          details.errorInstance,
        ).slice(0, 300)}`,
    );
  }
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const policy = createLinkPolicy({
  launcher: linkLauncher,
  appState: AppState,
  loadInApp: () => {},
});

const requests = NAVIGATION_REQUESTS;

describe('addresses up to 2 MiB of what breaks parsers', () => {
  let slowest = 0;

  afterAll(() => {
    // The figure for the record: the slowest answer seen here.
    expect(slowest).toBeLessThan(BUDGET_MS);
  });

  it(`get an answer from the navigation decision within ${BUDGET_MS} ms, never an exception`, () => {
    fc.assert(
      fc.property(hostile, fc.constantFrom(...requests), (url, request) => {
        const { value, ms } = timed(() =>
          policy.decideNavigation({ url, ...request }),
        );
        slowest = Math.max(slowest, ms);
        expect(typeof value).toBe('boolean');
        expect(ms).toBeLessThan(BUDGET_MS);
      }),
      { numRuns: RUNS, reporter },
    );
  });

  it(`get an answer from the incoming-link reader within ${BUDGET_MS} ms, never an exception`, () => {
    fc.assert(
      fc.property(hostile, link => {
        const { value, ms } = timed(() => readIncomingLink(link));
        slowest = Math.max(slowest, ms);
        expect(['load', 'refused']).toContain(value.kind);
        expect(ms).toBeLessThan(BUDGET_MS);
      }),
      { numRuns: RUNS, reporter },
    );
  });

  // The worst cases known, each at the limit.
  it.each(WORST_ADDRESSES.map(([what, address]) => [what, address]))(
    'answer %s in time',
    (_what, address) => {
      for (const request of requests) {
        const { ms } = timed(() =>
          policy.decideNavigation({ url: address, ...request }),
        );
        slowest = Math.max(slowest, ms);
        expect(ms).toBeLessThan(BUDGET_MS);
      }
      const { ms } = timed(() => readIncomingLink(address));
      slowest = Math.max(slowest, ms);
      expect(ms).toBeLessThan(BUDGET_MS);
    },
  );
});

describe("incoming links, read as the link rule reads a page's address", () => {
  it.each([
    `${STORE}/promo/50%-off`,
    `${STORE}/busca?q=100%`,
    `${STORE}/p/1#avaliacoes-100%`,
    `${STORE}/p?f={"a":[1]}|^\``,
  ])('loads %s', link => {
    expect(readIncomingLink(link)).toMatchObject({ kind: 'load' });
  });

  it('refuses a link longer than 2 MiB, with scheme and host only', () => {
    const link = `${STORE}/?q=${'a'.repeat(MAX_ADDRESS_LENGTH)}`;
    expect(readIncomingLink(link)).toEqual({
      kind: 'refused',
      scheme: new URL(STORE).protocol.slice(0, -1),
      host: new URL(STORE).hostname,
      reason: 'malformed',
    });
  });
});
