// The phone's side of the page bridge module (app/NativePageBridge.js) and of
// React Native's Share: a clipboard record, a Downloads folder on disk, and
// records of what was printed and shared. Names are checked as the Android
// module checks them, and a taken name gets " (1)", " (2)" … as MediaStore
// gives it: nothing is overwritten, nothing is written outside the folder.
import fs from 'node:fs';
import path from 'node:path';

/**
 * @typedef {import('./recorder.mjs').HostEntry} HostEntry
 * @typedef {import('../protocol').PageBridgeMethod} PageBridgeMethod
 */

// As the Android module's check: no path, no leading dot, no control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[/\\\u0000-\u001f\u007f]/;
const MAX_NAME = 100;
const MAX_TRIES = 1000;

/** @param {string} name */
const isPlainName = name =>
  name.length > 0 &&
  name.length <= MAX_NAME &&
  !name.startsWith('.') &&
  !UNSAFE_NAME.test(name);

/**
 * Creates the file under the name, or the next free "name (n).ext".
 * @param {string} folder @param {string} name
 * @returns {{ name: string, fd: number }}
 */
function createFree(folder, name) {
  const dot = name.lastIndexOf('.') > 0 ? name.lastIndexOf('.') : name.length;
  for (let n = 0; n < MAX_TRIES; n += 1) {
    const candidate =
      n === 0 ? name : `${name.slice(0, dot)} (${n})${name.slice(dot)}`;
    try {
      return {
        name: candidate,
        fd: fs.openSync(path.join(folder, candidate), 'wx'),
      };
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') {
        throw error;
      }
    }
  }
  throw new Error('no free name in Downloads');
}

/**
 * @param {{
 *   downloadsDir: string,
 *   record: (entry: HostEntry) => void,
 *   pageTitle: () => Promise<string>,
 * }} options
 */
export function createPageBridge({ downloadsDir, record, pageTitle }) {
  fs.mkdirSync(downloadsDir, { recursive: true });
  /** @type {Map<string, { name: string, fd: number, mimeType: string }>} */
  const pending = new Map();
  /** @type {Set<string>} */
  const saved = new Set();
  let nextHandle = 1;

  const open = (/** @type {unknown} */ handle) => {
    const file = pending.get(String(handle));
    if (file === undefined) {
      throw new Error('no such file');
    }
    return file;
  };

  /** @type {Record<PageBridgeMethod, (...args: any[]) => unknown>} */
  const methods = {
    copyText(/** @type {string} */ text) {
      record({ type: 'copyText', text });
      return null;
    },
    beginFile(/** @type {string} */ name, /** @type {string} */ mimeType) {
      if (!isPlainName(name)) {
        throw new Error('not a plain file name');
      }
      const handle = `file-${nextHandle++}`;
      pending.set(handle, { ...createFree(downloadsDir, name), mimeType });
      return handle;
    },
    appendFile(/** @type {string} */ handle, /** @type {string} */ base64) {
      fs.writeSync(open(handle).fd, Buffer.from(base64, 'base64'));
      return null;
    },
    finishFile(/** @type {string} */ handle) {
      const file = open(handle);
      pending.delete(handle);
      fs.closeSync(file.fd);
      const uri = `content://downloads/${encodeURIComponent(file.name)}`;
      saved.add(uri);
      record({
        type: 'savedFile',
        name: file.name,
        mimeType: file.mimeType,
        uri,
      });
      return uri;
    },
    abortFile(/** @type {string} */ handle) {
      const file = pending.get(handle);
      pending.delete(handle);
      if (file !== undefined) {
        fs.closeSync(file.fd);
        fs.rmSync(path.join(downloadsDir, file.name), { force: true });
        record({ type: 'abortedFile', name: file.name });
      }
      return null;
    },
    openFile(/** @type {string} */ uri, /** @type {string} */ mimeType) {
      if (!saved.has(uri)) {
        throw new Error('Not a file this app saved');
      }
      record({ type: 'openFile', uri, mimeType });
      return 'opened';
    },
    async printPage() {
      // The job is named after the page's title, as the Android module names it.
      record({ type: 'print', title: await pageTitle() });
      return null;
    },
  };

  return {
    /** @param {PageBridgeMethod} method @param {unknown[]} args */
    call: async (method, args) => methods[method](...args),
    /** @param {import('../protocol').ShareContent} content */
    share(content) {
      record({ type: 'share', ...content });
    },
    close() {
      for (const handle of [...pending.keys()]) {
        methods.abortFile(handle);
      }
    },
  };
}
