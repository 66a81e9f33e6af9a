import type NativePageBridge from '../../native/NativePageBridge';
import { texts } from '../../settings';
import { describeAddress, readWebAuthority } from '../web_address';
import { isStoreOrigin } from '../store_origin';
import {
  base64Bytes,
  readBridgeMessage,
  type BridgeMessage,
} from './bridge_messages';
import { downloadFileName, mimeEssence } from './file_names';

// The native module's methods, as codegen reads them.
type PageBridgeNative = NonNullable<typeof NativePageBridge>;

export const MAX_COPY_BYTES = 64 * 1024;
export const MAX_FILE_BYTES = 25 * 1024 * 1024;
// A file whose page sends nothing for this long is given up (and deleted).
export const FILE_IDLE_MS = 30_000;
// Files under way at once; more are refused.
const MAX_OPEN_FILES = 3;
// From Android 13 the system shows its own confirmation of a copy.
const SYSTEM_COPY_NOTICE_API = 33;
// Below Android 10 Downloads is written as a folder, with the storage permission.
const MEDIA_STORE_API = 29;

// A message as the web view hands it over, with what the engine says about
// its sender: the origin, and whether it is the main frame (undefined where
// the engine cannot say).
export type PageMessage = {
  data: string;
  origin: string;
  isMainFrame: boolean | undefined;
};

export type PageNotice = {
  text: string;
  action?: { label: string; run(): void };
};

export type ShareContent = { title?: string; message: string };

export type PageBridgeDeps = {
  native: PageBridgeNative;
  share(content: ShareContent): Promise<unknown>;
  // Runs a script in the web view's main frame (the answers to the page).
  runInPage(script: string): void;
  // The web view's native tag, for printing its page.
  viewTag(): number | null;
  notify(notice: PageNotice): void;
  androidVersion: number;
  // Asks for the storage permission that Downloads needs below Android 10.
  askStoragePermission(): Promise<boolean>;
  // Whether the app is in front. The page's own check of a tap can be skipped
  // by any script of the page posting itself; a copy while the shopper is in
  // another app (the bank's, with a Pix key copied there) is never theirs.
  isInFront(): boolean;
};

export type PageBridge = {
  receive(message: PageMessage): void;
  // Deletes the files under way (the web view is gone).
  close(): void;
};

type OpenFile = {
  handle: string;
  name: string;
  mime: string;
  bytes: number;
  // One native call at a time, in the order the page sent them.
  queue: Promise<unknown>;
  idle: ReturnType<typeof setTimeout> | undefined;
};

// Why the engine's facts about the sender rule the message out, or null.
function senderRefusal({ origin, isMainFrame }: PageMessage): string | null {
  if (isMainFrame === undefined) {
    return 'the web view does not say which frame sent it';
  }
  if (!isMainFrame) {
    return 'not the main frame';
  }
  const uri = readWebAuthority(origin);
  return uri !== null && isStoreOrigin(uri) ? null : 'not a store page';
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A surrogate pair is four bytes, two for each half.
    const surrogate = code >= 0xd800 && code <= 0xdfff;
    bytes += code < 0x80 ? 1 : code < 0x800 || surrogate ? 2 : 3;
  }
  return bytes;
}

// The bridge's steps are promise chains, not async functions: Hermes builds
// each async function as a generator with two wrappers, several times the
// bytes. This runs run at once; a throw becomes a rejection, as in one.
function settle<T>(run: () => Promise<T>): Promise<T> {
  return new Promise<T>(resolve => resolve(run()));
}

export function createPageBridge(deps: PageBridgeDeps): PageBridge {
  const files = new Map<number, OpenFile>();

  const answer = (id: number, ok: boolean) =>
    deps.runInPage(
      `window.__tovanaBridge&&window.__tovanaBridge(${JSON.stringify({
        id,
        ok,
      })})`,
    );

  function giveUp(id: number, notice: string | null, why: unknown) {
    const file = files.get(id);
    if (file === undefined) {
      return;
    }
    files.delete(id);
    clearTimeout(file.idle);
    console.warn(`Page file not saved: ${String(why)}`);
    deps.native
      .abortFile(file.handle)
      .catch(error => console.warn('Page file not deleted', String(error)));
    if (notice !== null) {
      deps.notify({ text: notice });
    }
  }

  function keepAlive(id: number, file: OpenFile) {
    clearTimeout(file.idle);
    file.idle = setTimeout(
      () => giveUp(id, texts.fileNotSaved, 'the page stopped sending'),
      FILE_IDLE_MS,
    );
  }

  function beginFile(
    message: Extract<BridgeMessage, { kind: 'file' }>,
  ): Promise<boolean> {
    const name = downloadFileName(message.name, message.type);
    const refusal =
      message.size > MAX_FILE_BYTES
        ? texts.fileTooLarge
        : files.size >= MAX_OPEN_FILES
        ? texts.fileNotSaved
        : null;
    if (name === null || refusal !== null) {
      deps.notify({ text: refusal ?? texts.fileOfUnknownType });
      return Promise.resolve(false);
    }
    const open = () => {
      const mime = mimeEssence(message.type);
      return deps.native.beginFile(name, mime).then(fileHandle => {
        const file: OpenFile = {
          handle: fileHandle,
          name,
          mime,
          bytes: 0,
          queue: Promise.resolve(),
          idle: undefined,
        };
        files.set(message.id, file);
        keepAlive(message.id, file);
        return true;
      });
    };
    if (deps.androidVersion < MEDIA_STORE_API) {
      return deps.askStoragePermission().then(allowed => {
        if (!allowed) {
          deps.notify({ text: texts.downloadNeedsStorage });
          return false;
        }
        return open();
      });
    }
    return open();
  }

  // Runs a step of the file after the ones before it.
  function step(id: number, run: (file: OpenFile) => Promise<boolean>) {
    const file = files.get(id);
    if (file === undefined) {
      return Promise.resolve(false);
    }
    keepAlive(id, file);
    const done = file.queue.then(() =>
      files.get(id) === file ? run(file) : false,
    );
    file.queue = done.catch(() => {});
    return done.catch(error => {
      giveUp(id, texts.fileNotSaved, error);
      return false;
    });
  }

  function appendChunk(id: number, data: string) {
    return step(id, file => {
      file.bytes += base64Bytes(data);
      if (file.bytes > MAX_FILE_BYTES) {
        giveUp(id, texts.fileTooLarge, 'more bytes than allowed');
        return Promise.resolve(false);
      }
      return deps.native.appendFile(file.handle, data).then(() => true);
    });
  }

  function finishFile(id: number) {
    return step(id, file =>
      deps.native.finishFile(file.handle).then(uri => {
        files.delete(id);
        clearTimeout(file.idle);
        deps.notify({
          text: texts.fileSaved,
          action: {
            label: texts.openFile,
            run: () => {
              deps.native
                .openFile(uri, file.mime)
                .then(result => {
                  if (result !== 'opened') {
                    deps.notify({ text: texts.noAppOpensFile });
                  }
                })
                .catch(error =>
                  console.warn('Saved file not opened', String(error)),
                );
            },
          },
        });
        return true;
      }),
    );
  }

  function copy(text: string): Promise<boolean> {
    if (utf8Length(text) > MAX_COPY_BYTES) {
      return Promise.resolve(false);
    }
    if (!deps.isInFront()) {
      console.warn('Page copy refused: the app is not in front');
      return Promise.resolve(false);
    }
    return deps.native.copyText(text).then(() => {
      if (deps.androidVersion < SYSTEM_COPY_NOTICE_API) {
        deps.notify({ text: texts.codeCopied });
      }
      return true;
    });
  }

  function share({
    title,
    text,
    url,
  }: Extract<BridgeMessage, { kind: 'share' }>): Promise<boolean> {
    // Android's share sheet takes one text: the address goes after the text.
    const joined = [text, url].filter(part => part).join('\n');
    return deps
      .share({ title, message: joined || title || '' })
      .then(() => true);
  }

  function printPage(): Promise<boolean> {
    const tag = deps.viewTag();
    if (tag === null) {
      return Promise.resolve(false);
    }
    return deps.native.printPage(tag).then(() => true);
  }

  function handle(message: BridgeMessage): Promise<boolean> {
    switch (message.kind) {
      case 'hello':
        return Promise.resolve(true);
      case 'copy':
        return copy(message.text);
      case 'share':
        return share(message);
      case 'print':
        return printPage();
      case 'file':
        return settle(() => beginFile(message)).catch(error => {
          deps.notify({ text: texts.fileNotSaved });
          throw error;
        });
      case 'chunk':
        return appendChunk(message.file, message.data);
      case 'end':
        return finishFile(message.file);
      case 'abort':
        giveUp(message.file, null, 'the page could not read it');
        return Promise.resolve(true);
    }
  }

  return {
    receive(pageMessage) {
      const refusal = senderRefusal(pageMessage);
      const message =
        refusal === null ? readBridgeMessage(pageMessage.data) : null;
      if (message === null) {
        console.warn(
          `Page message dropped (${
            refusal ?? 'not a bridge message'
          }): ${describeAddress(pageMessage.origin)}`,
        );
        return;
      }
      settle(() => handle(message))
        .catch(error => {
          console.warn(`Page ${message.kind} failed`, String(error));
          return false;
        })
        .then(ok => answer(message.id, ok));
    },
    close() {
      for (const id of [...files.keys()]) {
        giveUp(id, null, 'the web view is gone');
      }
    },
  };
}
