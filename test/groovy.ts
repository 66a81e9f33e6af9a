// Runs Groovy the way the tests of android/app/build.gradle need it: blocks
// cut from the build file, run as they stand, on a JSON file of cases.
import { execFileSync, spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

/** The JDK that `java` on PATH belongs to (Debian's groovy wants JAVA_HOME). */
function javaHome(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const java = path.join(dir, 'java');
    if (dir && fs.existsSync(java)) {
      return path.dirname(path.dirname(fs.realpathSync(java)));
    }
  }
  return null;
}

// The JVM's default stack, whatever JAVA_OPTS the machine has: a test relies
// on how deep a nesting overflows it.
const env = {
  ...process.env,
  JAVA_HOME: javaHome() ?? '',
  JAVA_OPTS: '-Xss1m',
};

/** Whether Groovy runs here (CI installs it; elsewhere the tests skip). */
export const groovyFound =
  spawnSync('groovy', ['--version'], { env }).status === 0;

/** Writes `script` and `cases` into `dir`, runs the script with the cases'
 * file as its one argument, and returns its lines. */
export function runGroovy(
  dir: string,
  script: string,
  cases: unknown,
): string[] {
  const scriptFile = path.join(dir, 'run.groovy');
  const casesFile = path.join(dir, 'cases.json');
  fs.writeFileSync(scriptFile, script);
  fs.writeFileSync(casesFile, JSON.stringify(cases));
  return execFileSync('groovy', [scriptFile, casesFile], {
    encoding: 'utf8',
    env,
  })
    .trimEnd()
    .split('\n');
}
