// The preview's --help text, made from its options table.
import { OPTIONS } from './options_table.mjs';

const EXAMPLE =
  'npm run preview -- --store https://your.store/?app=1 --headless';

export function usage() {
  const lines = Object.entries(OPTIONS).flatMap(([name, option]) => {
    const left = `  --${name}${option.value ? ` ${option.value}` : ''}`.padEnd(
      16,
    );
    return [
      `${left}${option.help}`,
      ...(option.default
        ? [`${' '.repeat(16)}default: ${option.default}`]
        : []),
    ];
  });
  return [
    'Usage: npm run preview [-- OPTION…]',
    '',
    "Builds the app for the browser and runs it in Chromium at a phone's size. With a",
    'display it opens an app window until Ctrl+C (back: Esc or Alt+Left); without one',
    'it writes pictures (loading.png, then page.png or failure.png) and ends.',
    '',
    ...lines,
    '',
    `Example: ${EXAMPLE}`,
    'Exit status: 0 done, 1 the run failed (the store did not load, or not within',
    '--timeout), 2 a bad command line.',
    '',
  ].join('\n');
}
