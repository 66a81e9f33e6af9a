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

/** The Groovy inside `block { … }` (doFirst, doLast) of the task that
 * android/app/build.gradle registers as `task`, found by its braces. */
export function taskBlock(buildFile: string, task: string, block: string) {
  const text = fs.readFileSync(buildFile, 'utf8');
  const at = text.indexOf(`tasks.register("${task}"`);
  const head = text.indexOf(`${block} {`, at);
  if (at < 0 || head < 0) {
    throw new Error(`no ${block} block in ${task}`);
  }
  const open = head + block.length + 1;
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    depth += text[i] === '{' ? 1 : text[i] === '}' ? -1 : 0;
    if (depth === 0) {
      return text.slice(open + 1, i);
    }
  }
  throw new Error(`the ${block} block of ${task} does not end`);
}
