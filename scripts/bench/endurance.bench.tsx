// Long sessions on the real app, with the native web view faked:
// - 100 cycles of main-frame failure, retry, page start and back: the native
//   web view stays the one mounted instance;
// - what the JS heap keeps per page load and per progress report, as the
//   slope of retained heap (after full collections) against events, over
//   10,000 events, in several fresh runs, under --jitless (closer to Hermes
//   than an optimising engine) and --no-flush-bytecode (else the bytecode of
//   functions run only at start-up is dropped over the run, a fall in the
//   heap that has nothing to do with the app).
import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import {
  act,
  fireEvent,
  renderAsync,
  screen,
} from '@testing-library/react-native';
import v8 from 'v8';
import vm from 'vm';

import TovanaApp from '../../src/app/tovana_app';
import { texts } from '../../src/settings';
import { nativeCommands, nativeWebView } from '../../test/native_web_view';
import { writeResult } from './benchResults';

const CYCLES = 100;
const SAMPLE_EVERY = 10;
const PAGE = 'https://loja.test/produto';

// Growth runs: events per run, how often the heap is read, the events before
// the first reading (caches and first-time allocations settle), and runs.
// TOVANA_BENCH_EVENTS and TOVANA_BENCH_RUNS make a quicker run while working.
const EVENTS = Number(process.env.TOVANA_BENCH_EVENTS ?? 10_000);
const GROWTH_SAMPLE_EVERY = EVENTS / 10;
const WARM_UP = EVENTS / 10;
// Longer than the progress bar's animation (200 ms).
const SETTLE_MS = 500;
const RUNS = Number(process.env.TOVANA_BENCH_RUNS ?? 5);
// Pages a shopper moves between; every load is a different one from the last.
const PAGES = Array.from({ length: 8 }, (_, i) => `${PAGE}/${i + 1}`);

// Jest runs tests in their own context, which does not see node's --expose-gc.
function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) {
    return exposed;
  }
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc');
}

const gc = collector();

// JS heap in use after full collections, without the space of compiled code:
// that grows while the engine optimises the hot paths, whatever the app keeps.
function heapUsed(): number {
  // Mocks keep every call they see (the test set-up's performance.now is one,
  // called by React on each update); that record is the harness's, not the app's.
  jest.clearAllMocks();
  for (let i = 0; i < 4; i++) {
    gc();
  }
  const code = v8
    .getHeapSpaceStatistics()
    .find(space => space.space_name === 'code_space');
  return process.memoryUsage().heapUsed - (code?.space_used_size ?? 0);
}

// Least-squares slope of heap against event number.
function slope(points: Array<[number, number]>): number {
  const n = points.length;
  const mx = points.reduce((a, [x]) => a + x, 0) / n;
  const my = points.reduce((a, [, y]) => a + y, 0) / n;
  const sxy = points.reduce((a, [x, y]) => a + (x - mx) * (y - my), 0);
  const sxx = points.reduce((a, [x]) => a + (x - mx) ** 2, 0);
  return sxy / sxx;
}

// Lets what the events left to run later run: animation frames are timers
// here, and the animated module batches its calls to the next turn.
async function settle() {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, SETTLE_MS));
  });
}

async function cycle() {
  act(() => {
    nativeWebView.mainFrameError(PAGE);
  });
  fireEvent.press(screen.getByRole('button', { name: texts.retryButton }));
  act(() => nativeWebView.loadStart(PAGE, true));
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  // Each step did its work.
  expect(screen.queryByTestId('load-failure')).toBeNull();
  expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
  expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
  jest.clearAllMocks();
}

test('100 failure, retry, page start and back cycles', async () => {
  nativeWebView.reset();
  await renderAsync(<TovanaApp />);
  act(() => nativeWebView.loadStart(PAGE, false));

  const samples: Array<[number, number]> = [];
  for (let i = 1; i <= CYCLES; i++) {
    await cycle();
    if (i % SAMPLE_EVERY === 0) {
      await settle();
      samples.push([i, heapUsed()]);
    }
  }

  const heapAt = (n: number) => samples.find(([i]) => i === n)![1];
  const fitted = samples.filter(([i]) => i >= 2 * SAMPLE_EVERY);
  writeResult('endurance', {
    cycles: CYCLES,
    mounts: nativeWebView.mounts,
    unmounts: nativeWebView.unmounts,
    nativeRenders: nativeWebView.renders,
    heapAfter10: heapAt(10),
    heapAfter100: heapAt(CYCLES),
    bytesPerCycle10to100: (heapAt(CYCLES) - heapAt(10)) / (CYCLES - 10),
    slopeBytesPerCycle: slope(fitted),
    samples,
  });
  expect(nativeWebView.mounts).toBe(1);
  expect(nativeWebView.unmounts).toBe(0);
}, 60000);

// One page load as Android reports it: the page starts, the engine reaches
// 100 %, the page finishes (at the address it started with).
function pageLoad(i: number) {
  const url = PAGES[i % PAGES.length];
  nativeWebView.loadStart(url, true);
  nativeWebView.progress(100);
  nativeWebView.loadFinish(url);
}

// One progress report of a long load: a new figure each time (1 to 99), so
// every report reaches the bar.
function progressReport(i: number) {
  nativeWebView.progress(1 + (i % 99));
}

const GROWTH = { load: pageLoad, progress: progressReport };
type Kind = keyof typeof GROWTH;

// Retained bytes per event in one fresh app: the slope over the readings
// after the warm-up.
async function growthRun(
  kind: Kind,
): Promise<{ slope: number; samples: Array<[number, number]> }> {
  nativeWebView.reset();
  const app = await renderAsync(<TovanaApp />);
  act(() => nativeWebView.loadStart(PAGES[0], false));
  if (kind === 'progress') {
    // A long load: the bar is up for the whole run.
    act(() => nativeWebView.progress(0));
  }
  const step = GROWTH[kind];
  const samples: Array<[number, number]> = [];
  for (let i = 1; i <= WARM_UP + EVENTS; i++) {
    act(() => step(i));
    if (i >= WARM_UP && (i - WARM_UP) % GROWTH_SAMPLE_EVERY === 0) {
      await settle();
      samples.push([i, heapUsed()]);
    }
  }
  // The app still follows the events, in the first native view.
  expect(nativeWebView.mounts).toBe(1);
  if (kind === 'progress') {
    const bar = screen.getByTestId('load-progress');
    expect(bar.props.accessibilityValue.now).toBe(
      1 + ((WARM_UP + EVENTS) % 99),
    );
  }
  await app.unmountAsync();
  return { slope: slope(samples), samples };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const standardDeviation = (values: number[]) => {
  const mean = values.reduce((x, y) => x + y, 0) / values.length;
  return Math.sqrt(
    values.reduce((x, y) => x + (y - mean) ** 2, 0) /
      Math.max(1, values.length - 1),
  );
};

// Only under --jitless (run.js runs it so, after the other benchmarks have
// filled Jest's transform cache: Babel's parser needs WebAssembly, which
// --jitless turns off). run.js runs each kind in a process of its own: what
// one kind's runs leave is freed during the next run, a fall that is not the
// app's.
const JITLESS = process.execArgv.includes('--jitless');

(JITLESS ? test.each : test.skip.each)([
  ['page load', 'load'],
  ['progress report', 'progress'],
] as Array<[string, Kind]>)(
  `retained bytes per %s (${RUNS} runs of ${EVENTS} events)`,
  async (_event, kind) => {
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(await growthRun(kind));
    }
    const slopes = runs.map(run => run.slope);
    writeResult(`endurance_${kind}`, {
      events: EVENTS,
      runs: RUNS,
      warmUp: WARM_UP,
      sampleEvery: GROWTH_SAMPLE_EVERY,
      execArgv: process.execArgv,
      slopes,
      median: median(slopes),
      min: Math.min(...slopes),
      max: Math.max(...slopes),
      standardDeviation: standardDeviation(slopes),
      samples: runs.map(run => run.samples),
    });
  },
  3_600_000,
);
