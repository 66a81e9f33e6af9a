// The GitHub workflow of the store's Android builds cannot run here: it is
// checked with GitHub's own workflow parser (scripts/check_workflow.mjs), its
// SDK and JDK against the README's, and the demo store's https front it
// serves to the emulator is run for real.
import { spawn, spawnSync } from 'child_process';
import crypto from 'crypto';
import fs from 'fs';
import https from 'https';
import net from 'net';
import os from 'os';
import path from 'path';

const ROOT = path.resolve(__dirname, '../..');
const WORKFLOW = path.join(ROOT, '.github/workflows/android.yml');
const CHECK = path.join(ROOT, 'scripts/check_workflow.mjs');
const README = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
const text = fs.readFileSync(WORKFLOW, 'utf8');

const check = (file: string) =>
  spawnSync(process.execPath, [CHECK, file], { encoding: 'utf8' });

describe('the Android workflow', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-workflow-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is a valid workflow to GitHub’s parser, which refuses broken ones', () => {
    const valid = check(WORKFLOW);
    expect([valid.status, valid.stderr]).toEqual([0, '']);

    const broken: [string, string, RegExp][] = [
      [
        'a misspelt key',
        text.replace('runs-on: ubuntu-latest', 'run-on: ubuntu-latest'),
        /Unexpected value 'run-on'/,
      ],
      [
        'a job that needs no such job',
        text.replace('needs: build', 'needs: compile'),
        /compile/,
      ],
      [
        'an expression left open',
        text.replace('timeout-minutes: 45', 'timeout-minutes: ${{ 45'),
        /expression|Unexpected/i,
      ],
    ];
    for (const [what, content, message] of broken) {
      const file = path.join(dir, 'broken.yml');
      fs.writeFileSync(file, content);
      const result = check(file);
      expect([what, result.status, result.stderr]).toEqual([
        what,
        1,
        expect.stringMatching(message),
      ]);
    }
  });

  it('installs the SDK packages and the JDK the README lists', () => {
    const readmeLine = /sdkmanager ((?:"[^"]+" ?)+)/.exec(README)![1];
    const fromReadme = [...readmeLine.matchAll(/"([^"]+)"/g)].map(m => m[1]);
    const fromWorkflow = /SDK_PACKAGES: >-\n\s+(.+)\n/
      .exec(text)![1]
      .trim()
      .split(/\s+/);
    expect(fromWorkflow).toEqual(fromReadme);
    expect(README).toContain('**JDK 17**');
    expect(text).toMatch(/java-version: '17'/);
    expect(text).toMatch(/api-level: 34/);
  });
});

describe('the demo store’s https front', () => {
  it('answers as the store’s hosts with the key it names, and logs each request', async () => {
    // A free port: the front listens where it is told, as adb reverse needs.
    const probe = net.createServer();
    await new Promise<void>(resolve => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as net.AddressInfo).port;
    await new Promise(resolve => probe.close(resolve));
    const server = spawn(process.execPath, [
      path.join(ROOT, 'tools/browser-host/e2e/serve_demo_store.mjs'),
      '--https-port',
      String(port),
    ]);
    let log = '';
    try {
      await new Promise<void>((resolve, reject) => {
        server.stdout.on('data', chunk => {
          log += chunk;
          if (log.includes('https front')) {
            resolve();
          }
        });
        server.on('exit', code => reject(new Error(`serve exited ${code}`)));
      });
      const named = /key SHA-256 (\S+)/.exec(log)![1];
      const page = await new Promise<{
        status: number;
        body: string;
        key: string;
      }>((resolve, reject) => {
        https
          .get(
            `https://127.0.0.1:${port}/?app=1`,
            // Taken by its key, as the emulator's web view is told to.
            { rejectUnauthorized: false },
            res => {
              const certificate = (
                res.socket as import('tls').TLSSocket
              ).getPeerX509Certificate();
              const key = crypto
                .createHash('sha256')
                .update(
                  certificate!.publicKey.export({
                    type: 'spki',
                    format: 'der',
                  }),
                )
                .digest('base64');
              let body = '';
              res.on('data', c => (body += c));
              res.on('end', () =>
                resolve({ status: res.statusCode ?? 0, body, key }),
              );
            },
          )
          .on('error', reject);
      });
      expect(page.status).toBe(200);
      expect(page.body).toContain('/produto/1');
      expect(page.key).toBe(named);
      expect(log).toContain('GET /?app=1');
    } finally {
      server.kill();
    }
  });
});
