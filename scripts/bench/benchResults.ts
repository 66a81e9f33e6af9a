// Where each benchmark leaves its figures for scripts/bench/run.js.
import fs from 'fs';
import path from 'path';

export const RESULTS_DIR = path.resolve(__dirname, '../../build/bench');

export function writeResult(name: string, figures: object): void {
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  fs.writeFileSync(
    path.join(RESULTS_DIR, `${name}.json`),
    JSON.stringify(figures, null, 2),
  );
}
