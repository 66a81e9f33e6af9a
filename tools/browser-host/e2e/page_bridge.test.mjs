// The store page's bridge on a real engine: the app's own script in the
// store's main frame, Chromium's facts about each message's sender, and the
// host playing the phone (clipboard, Downloads, print and share dialogs).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  BOLETO_BYTES,
  BRIDGE_PATHS,
  PIX_CODE,
} from '../demo_store/bridge_pages.mjs';
import { isProgress, registerSuite, tap } from './harness.mjs';

const e2e = registerSuite();
const { mark, since, storeUrl } = e2e;

const MIB = 1024 * 1024;

/** Until the app has run `count` scripts in the store page (its answers). */
async function answered(/** @type {number} */ count) {
  const until = Date.now() + 10_000;
  while (e2e.app.scriptsRun < count) {
    if (Date.now() > until) {
      throw new Error(
        `the app ran ${e2e.app.scriptsRun} scripts, not ${count}`,
      );
    }
    await new Promise(resolve => setTimeout(resolve, 20));
  }
}

/** Opens a page as the host's own load and waits until it has loaded. */
async function visit(/** @type {string} */ url) {
  const from = mark();
  const scripts = e2e.app.scriptsRun;
  await e2e.app.appPage.evaluate(
    address =>
      /** @type {import('../protocol').HostGlobals} */ (
        globalThis
      ).__tovanaHost?.({ type: 'load', url: address }),
    url,
  );
  await e2e.app.waitFor(isProgress(100), { from, what: `${url} to load` });
  // The page script's hello has had its answer.
  await answered(scripts + 1);
}

/** Opens the app on the order page. */
async function openOrder() {
  const app = await e2e.openApp();
  await visit(storeUrl(BRIDGE_PATHS.order));
  return app;
}

const records = (/** @type {number} */ from, /** @type {string} */ type) =>
  since(from).filter(r => r.type === type);

/** What the page's own buttons saw. */
const status = () => e2e.app.storePage.locator('#status').textContent();

const downloads = () => fs.readdirSync(e2e.app.downloadsDir).sort();

/** Taps and waits for the record the tap makes. */
async function tapFor(
  /** @type {string} */ selector,
  /** @type {string} */ type,
  /** @type {string} */ what,
) {
  const from = mark();
  await tap(e2e.app, selector);
  return e2e.app.waitFor(r => r.type === type, { from, what });
}

/** The app's notice on screen. */
const notice = (/** @type {string} */ text) =>
  e2e.app.appPage.getByText(text).waitFor({ timeout: 10_000 });

describe('the store page bridge', { timeout: 180_000 }, () => {
  test('copies the Pix code from the clipboard API and from a selected textarea', async () => {
    await openOrder();
    for (const button of ['#copyPix', '#copyPixSelection']) {
      const copied = await tapFor(button, 'copyText', `the copy of ${button}`);
      assert.equal(/** @type {any} */ (copied).text, PIX_CODE);
      await e2e.app.storePage.waitForFunction(
        () => document.getElementById('status')?.textContent === 'copiado',
      );
    }
  });

  test('saves boletos made as blob: and data: into Downloads, never over a file', async () => {
    await openOrder();
    const saved = [];
    for (const link of ['#boletoBlob', '#boletoData', '#boletoBlob']) {
      saved.push(
        /** @type {any} */ (await tapFor(link, 'savedFile', link)).name,
      );
    }
    assert.deepEqual(saved, [
      'boleto.pdf',
      'boleto-data.pdf',
      'boleto (1).pdf',
    ]);
    for (const name of saved) {
      assert.deepEqual(
        fs.readFileSync(path.join(e2e.app.downloadsDir, name)),
        BOLETO_BYTES,
      );
    }
    await notice('Arquivo salvo em Downloads');
    const from = mark();
    await e2e.app.appPage.getByText('Abrir').click();
    const opened = await e2e.app.waitFor(r => r.type === 'openFile', {
      from,
      what: 'Abrir',
    });
    assert.equal(/** @type {any} */ (opened).mimeType, 'application/pdf');
  });

  test('keeps a file named ../../x.pdf inside Downloads', async () => {
    const app = await openOrder();
    const saved = await tapFor('#traversal', 'savedFile', 'the traversal link');
    assert.equal(/** @type {any} */ (saved).name, '_.._x.pdf');
    assert.deepEqual(downloads(), ['_.._x.pdf']);
    assert.equal(
      fs.existsSync(path.join(app.downloadsDir, '..', '..', 'x.pdf')),
      false,
    );
    assert.equal(
      fs.existsSync(path.join(app.downloadsDir, '..', 'x.pdf')),
      false,
    );
  });

  test('passes 25 MiB without freezing the page, and refuses 30 MiB and a file of no type', async () => {
    const app = await openOrder();
    // The longest the page's own timer waited while the file went through.
    await app.storePage.evaluate(() => {
      const page = /** @type {any} */ (window);
      page.longestGap = 0;
      let last = performance.now();
      setInterval(() => {
        const now = performance.now();
        page.longestGap = Math.max(page.longestGap, now - last);
        last = now;
      }, 20);
    });
    const started = Date.now();
    const saved = await tapFor('#big25', 'savedFile', 'the 25 MiB file');
    const took = Date.now() - started;
    const gap = await app.storePage.evaluate(
      () => /** @type {any} */ (window).longestGap,
    );
    console.log(
      `25 MiB from tap to saved: ${took} ms; longest page stall ${Math.round(
        gap,
      )} ms`,
    );
    const name = /** @type {any} */ (saved).name;
    assert.equal(fs.statSync(path.join(app.downloadsDir, name)).size, 25 * MIB);
    // The page builds the 25 MiB itself at the tap; the reading is in chunks.
    assert.ok(gap < 1000, `the page stalled ${gap} ms`);

    for (const [link, text] of [
      ['#big30', 'O arquivo passa de 25 MB e não foi salvo.'],
      ['#untyped', 'O arquivo não diz de que tipo é e não foi salvo.'],
    ]) {
      const from = mark();
      await tap(app, link);
      await notice(text);
      assert.deepEqual(records(from, 'savedFile'), []);
    }
    assert.deepEqual(downloads(), [name]);
  });

  test('prints the page under its title and shares its text and address', async () => {
    await openOrder();
    const printed = await tapFor('#print', 'print', 'the print');
    assert.equal(/** @type {any} */ (printed).title, 'Pedido 1042');
    const shared = await tapFor('#share', 'share', 'the share');
    assert.deepEqual(
      { ...shared, at: 0 },
      {
        type: 'share',
        title: 'Pedido 1042',
        message: `Meu pedido na Loja Demo\n${storeUrl('/pedido')}`,
        at: 0,
      },
    );
    await e2e.app.storePage.waitForFunction(
      () => document.getElementById('status')?.textContent === 'compartilhado',
    );
  });

  test('refuses a copy without a tap', async () => {
    await e2e.openApp();
    const from = mark();
    await visit(storeUrl(BRIDGE_PATHS.copyAlone));
    // Nothing of the test's own in the page until it has copied: Playwright's
    // calls there run with a user gesture, which would count as a tap.
    await new Promise(resolve => setTimeout(resolve, 1000));
    await e2e.app.storePage.waitForFunction(
      () => document.getElementById('status')?.textContent !== '',
      undefined,
      { timeout: 10_000 },
    );
    assert.equal(await status(), 'falhou: NotAllowedError');
    assert.deepEqual(records(from, 'copyText'), []);
  });

  test('drops messages from a frame, from another host and of the wrong shape', async () => {
    const app = await e2e.openApp();
    const from = mark();
    const frame = app.waitFor(r => r.type === 'message' && !r.isMainFrame, {
      from,
      what: "the frame's message",
    });
    await visit(storeUrl(BRIDGE_PATHS.frame));
    assert.equal(
      /** @type {any} */ (await frame).origin.includes('localhost'),
      true,
    );

    const otherHost = storeUrl(BRIDGE_PATHS.otherHost).replace(
      '127.0.0.1',
      'localhost',
    );
    const fromOther = mark();
    await app.appPage.evaluate(
      address =>
        /** @type {import('../protocol').HostGlobals} */ (
          globalThis
        ).__tovanaHost?.({ type: 'load', url: address }),
      otherHost,
    );
    const other = await app.waitFor(r => r.type === 'message', {
      from: fromOther,
      what: "the other host's message",
    });
    assert.equal(/** @type {any} */ (other).isMainFrame, true);

    await visit(storeUrl(BRIDGE_PATHS.order));
    const fromWrong = mark();
    const scripts = app.scriptsRun;
    for (const data of [
      '{"v":1,"id":7,"kind":"copy"}',
      '{"v":2,"id":8,"kind":"copy","text":"x"}',
      'copy x',
    ]) {
      await app.storePage.evaluate(
        text =>
          /** @type {any} */ (window).ReactNativeWebView.postMessage(text),
        data,
      );
    }
    await app.waitFor(() => records(fromWrong, 'message').length === 3, {
      from: fromWrong,
      what: 'the three messages',
    });
    // Copies of a tap afterwards still work: nothing was stuck.
    await tapFor('#copyPix', 'copyText', 'a good copy after them');
    await answered(scripts + 1);
    assert.deepEqual(
      records(from, 'copyText').map(r => /** @type {any} */ (r).text),
      [PIX_CODE],
    );
    // Only the good copy had an answer, and it came after the others'.
    assert.equal(app.scriptsRun, scripts + 1);
  });
});
