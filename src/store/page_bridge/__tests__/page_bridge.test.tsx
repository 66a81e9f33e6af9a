/*
 * Runs the whole app against fakes of its native halves. A test renders the app, posts JSON
 * messages as the web view's engine would, then looks at what reached the phone (phoneBridge),
 * what is on the screen, and which answers were injected back into the page. The message id ties
 * these together: post returns the id it sent, and answers() looks up ok by that id. renderApp
 * comes first in a test, because it resets the fakes that the tests share.
 */
import React from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import {
  act,
  fireEvent,
  renderAsync,
  screen,
} from '@testing-library/react-native';

import TovanaApp from '../../../app/tovana_app';
import { storeStartUrl } from '../../../settings';
import {
  nativeCommands,
  nativeWebView,
} from '../../../../test/native_web_view';
import {
  nativePageBridge,
  phoneBridge,
} from '../../../../test/native_page_bridge';
import { device } from '../../../../test/native_connectivity';
import { STORE_HOSTS } from '../../../../test/store_values';
import { FILE_CHUNK_BYTES } from '../bridge_messages';
import { FILE_IDLE_MS, MAX_FILE_BYTES } from '../page_bridge';

/**
 * Messages are accepted from the start page's origin as well as from a store host's, and the
 * injected script must carry both.
 */
const START_ORIGIN = new URL(storeStartUrl).origin;
const STORE_ORIGIN = `https://${STORE_HOSTS[0]}`;

/**
 * The default, 34, is a version on which the app shows no copy notice of its own; tests that need
 * that notice pass 32. The version is mocked before the render, so the first render already sees
 * it.
 */
async function renderApp(androidVersion = 34) {
  nativeWebView.reset();
  phoneBridge.reset();
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(androidVersion);
  await renderAsync(<TovanaApp />);
}

/**
 * Counts on across the tests, so no two messages made here share an id. It is raised before use,
 * since the bridge refuses id 0.
 */
let lastId = 0;
/**
 * The fields are spread last, so one called v, id or kind would replace the value set here.
 */
function message(kind: string, fields: Record<string, unknown> = {}) {
  lastId += 1;
  return {
    text: JSON.stringify({ v: 1, id: lastId, kind, ...fields }),
    id: lastId,
  };
}

// Sends as the engine reports a message of the store page's main frame.
async function post(
  kind: string,
  fields: Record<string, unknown> = {},
  sender: Record<string, unknown> = { url: STORE_ORIGIN, isMainFrame: true },
) {
  const { text, id } = message(kind, fields);
  // The async act lets the promises started by the message settle, so a test can read answers() as
  // soon as post resolves.
  await act(async () => {
    nativeWebView.message(text, sender);
  });
  return id;
}

// The answers the app ran in the page, as { id: ok }.
function answers(): Record<number, boolean> {
  // An id that got no answer is absent and reads as undefined, which lets tests tell silence from
  // a refusal (false).
  const found: Record<number, boolean> = {};
  for (const [, script] of nativeCommands.injectJavaScript.mock.calls) {
    // From a script ending in __tovanaBridge({"id":3,"ok":true}) this takes {"id":3,"ok":true}.
    // Scripts that do not end in such a call are skipped.
    const json = /__tovanaBridge\((.*)\)$/.exec(String(script))?.[1];
    if (json !== undefined) {
      const { id, ok } = JSON.parse(json);
      found[id] = ok;
    }
  }
  return found;
}

const base64 = (text: string) => Buffer.from(text).toString('base64');

// A native call can fail by its promise, or at once (a native module throws
// on arguments it refuses).
const refusals: [string, (call: jest.Mock) => void][] = [
  ['a rejection', call => call.mockRejectedValueOnce(new Error('denied'))],
  [
    'a throw',
    call =>
      call.mockImplementationOnce(() => {
        // Thrown before any promise exists, so a catch on the returned promise alone would miss
        // it.
        throw new Error('denied');
      }),
  ],
];

// Also covers a test that failed halfway: its spies and its fake clock must not reach the next
// one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('who may use the bridge', () => {
  // Acceptance needs the main frame and the exact scheme, host and port. 'null' is how an opaque
  // origin is written, such as that of a sandboxed frame.
  it.each([
    [{ url: STORE_ORIGIN, isMainFrame: true }, true],
    [{ url: START_ORIGIN, isMainFrame: true }, true],
    // An embedded frame, even of the store itself.
    [{ url: STORE_ORIGIN, isMainFrame: false }, false],
    // The older channel, which cannot say which frame posted.
    [{ url: STORE_ORIGIN }, false],
    [{ url: 'https://evil.example', isMainFrame: true }, false],
    [{ url: `http://${STORE_HOSTS[0]}`, isMainFrame: true }, false],
    [{ url: `https://${STORE_HOSTS[0]}:8443`, isMainFrame: true }, false],
    [
      { url: `https://${STORE_HOSTS[0]}.evil.example`, isMainFrame: true },
      false,
    ],
    [{ url: 'null', isMainFrame: true }, false],
  ])('a copy from %j reaches the clipboard: %p', async (sender, accepted) => {
    await renderApp();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const id = await post('copy', { text: 'pix' }, sender);
    expect(phoneBridge.clipboard).toEqual(accepted ? ['pix'] : []);
    // A refused sender gets no answer at all.
    expect(answers()[id]).toBe(accepted ? true : undefined);
    expect(warn).toHaveBeenCalledTimes(accepted ? 0 : 1);
  });

  it('logs a dropped message with its sender scheme and host only', async () => {
    await renderApp();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await post(
      'copy',
      { text: 'segredo' },
      {
        url: 'https://evil.example:444',
        isMainFrame: true,
      },
    );
    // Comparing the whole list of calls shows that neither the port 444 nor the copied text gets
    // into the log.
    expect(warn.mock.calls).toEqual([
      ['Page message dropped (not a store page): https://evil.example'],
    ]);
  });
});

describe('the message format', () => {
  // A string is posted as it stands, anything else as JSON. 'toString' would pass a plain lookup,
  // as every object inherits it. 'a b=' has a length of 4, so the space is what fails, not the
  // length. In the last row the text alone fills the 1 MiB limit and the other fields push the
  // message over it.
  const wrong: [string, unknown][] = [
    ['not JSON', '{v:1'],
    ['a bare value', '1'],
    ['another version', { v: 2, id: 1, kind: 'copy', text: 'x' }],
    ['no id', { v: 1, kind: 'copy', text: 'x' }],
    ['a zero id', { v: 1, id: 0, kind: 'copy', text: 'x' }],
    ['an unknown kind', { v: 1, id: 1, kind: 'readText' }],
    ['an inherited kind', { v: 1, id: 1, kind: 'toString' }],
    ['a missing field', { v: 1, id: 1, kind: 'copy' }],
    ['a field of the wrong type', { v: 1, id: 1, kind: 'copy', text: 5 }],
    ['an extra field', { v: 1, id: 1, kind: 'copy', text: 'x', to: 'y' }],
    [
      'chunk data that is not base64',
      { v: 1, id: 1, kind: 'chunk', file: 1, data: 'a b=' },
    ],
    [
      'over a megabyte',
      { v: 1, id: 1, kind: 'copy', text: 'x'.repeat(1024 * 1024) },
    ],
  ];
  it.each(wrong)('drops %s without an answer', async (_what, data) => {
    await renderApp();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => {
      nativeWebView.message(
        typeof data === 'string' ? data : JSON.stringify(data),
        {
          url: STORE_ORIGIN,
          isMainFrame: true,
        },
      );
    });
    expect(phoneBridge.clipboard).toEqual([]);
    // Even rows with a readable id, such as the unknown kind, get silence and not ok: false.
    expect(nativeCommands.injectJavaScript).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual([
      [`Page message dropped (not a bridge message): ${STORE_ORIGIN}`],
    ]);
  });
});

describe('copy', () => {
  // Android 13 (API 33) and later confirm a copy themselves, so a notice from the app would be a
  // second one.
  it.each([
    [32, true],
    [33, false],
  ])(
    'on Android API %i the app shows "Código copiado": %p',
    async (version, shown) => {
      await renderApp(version);
      await post('copy', { text: '00020126580014br.gov.bcb.pix' });
      expect(phoneBridge.clipboard).toEqual(['00020126580014br.gov.bcb.pix']);
      expect(screen.queryByText('Código copiado') !== null).toBe(shown);
    },
  );

  // The limit is 65 536 bytes. 40 000 ç make 80 000 bytes and fail, though they are fewer
  // characters than the ASCII row; 16 384 emoji make exactly 65 536 and pass.
  it.each([
    ['64 KiB of ASCII', true, 'a'.repeat(64 * 1024)],
    ['one byte more', false, 'a'.repeat(64 * 1024 + 1)],
    // Two bytes each in UTF-8: the limit is in bytes, not characters.
    ['40 000 letters ç', false, 'ç'.repeat(40_000)],
    ['16 384 emoji (4 bytes each)', true, '😀'.repeat(16 * 1024)],
  ])('%s: copied %p', async (_what, copied, text) => {
    await renderApp();
    const id = await post('copy', { text });
    expect(phoneBridge.clipboard.length).toBe(copied ? 1 : 0);
    expect(answers()[id]).toBe(copied);
  });

  it('refuses a copy while the app is not in front, whatever the page says', async () => {
    await renderApp();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => device.setAppState('background'));
    const away = await post('copy', { text: 'chave-trocada' });
    // The second copy shows that a refusal does not last once the app is in front again.
    await act(async () => device.setAppState('active'));
    const back = await post('copy', { text: 'pix' });
    expect(phoneBridge.clipboard).toEqual(['pix']);
    // Unlike a message from a foreign sender, the refused copy is answered, with false.
    expect([answers()[away], answers()[back]]).toEqual([false, true]);
    expect(warn).toHaveBeenCalledWith(
      'Page copy refused: the app is not in front',
    );
  });

  it.each(refusals)(
    'answers no when the clipboard refuses (%s)',
    async (_how, refuse) => {
      await renderApp();
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      refuse(nativePageBridge.copyText);
      const id = await post('copy', { text: 'pix' });
      expect(answers()[id]).toBe(false);
      expect(screen.queryByText('Código copiado')).toBeNull();
    },
  );
});

describe('files made in the page', () => {
  // A notice's show and hide animations end on timers: held here, so that on
  // a slow run none ends between two steps of a test, outside act.
  async function renderAppOnHeldClock() {
    await renderApp();
    // The first render runs on the real clock; timers started after this line wait until a test
    // moves the clock.
    jest.useFakeTimers();
  }
  afterEach(async () => {
    // What is still pending runs inside act, because it may update the mounted screen. Only timers
    // already waiting are run, so one that starts another cannot loop for ever.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });
  // Goes through a whole transfer: file opens it, and the id of that message then names the file
  // in each chunk and in end. Returns the ids in the order sent.
  async function saveFile(
    name: string | null,
    type: string,
    parts: string[],
  ): Promise<number[]> {
    // Counts characters, which equals bytes only while the parts are ASCII.
    const size = parts.join('').length;
    const file = await post('file', { name, type, size });
    const ids = [file];
    for (const part of parts) {
      ids.push(await post('chunk', { file, data: base64(part) }));
    }
    ids.push(await post('end', { file }));
    return ids;
  }

  it('writes the chunks in order to Downloads and offers to open the file', async () => {
    await renderAppOnHeldClock();
    // Each part is encoded by itself: 'boleto ' is 7 bytes, so its base64 ends in ==. The chunks
    // must therefore be decoded one by one; joining their texts first would put padding in the
    // middle.
    const ids = await saveFile('boleto.pdf', 'application/pdf', [
      '%PDF-1.4 ',
      'boleto ',
      'fim',
    ]);
    expect(phoneBridge.downloads).toEqual([
      {
        name: 'boleto.pdf',
        mimeType: 'application/pdf',
        bytes: Buffer.from('%PDF-1.4 boleto fim'),
      },
    ]);
    // Five answers: one for file, three for the chunks, one for end.
    expect(ids.map(id => answers()[id])).toEqual(ids.map(() => true));
    expect(screen.getByText('Arquivo salvo em Downloads')).toBeTruthy();
    fireEvent.press(screen.getByText('Abrir'));
    // The file is opened by its content address, with the type it was saved under.
    expect(nativePageBridge.openFile).toHaveBeenCalledWith(
      'content://media/external_primary/downloads/1',
      'application/pdf',
    );
  });

  it('saves a file the page names ../../x.pdf inside Downloads', async () => {
    await renderAppOnHeldClock();
    await saveFile('../../x.pdf', 'application/pdf', ['x']);
    expect(nativePageBridge.beginFile).toHaveBeenCalledWith(
      '_.._x.pdf',
      'application/pdf',
    );
  });

  it.each([
    [
      'over 25 MiB',
      'boleto.pdf',
      'application/pdf',
      MAX_FILE_BYTES + 1,
      'O arquivo passa de 25 MB e não foi salvo.',
    ],
    [
      'of no type and no extension',
      'boleto',
      '',
      10,
      'O arquivo não diz de que tipo é e não foi salvo.',
    ],
  ])(
    'refuses a file %s with a message',
    async (_what, name, type, size, notice) => {
      await renderAppOnHeldClock();
      const id = await post('file', { name, type, size });
      expect(answers()[id]).toBe(false);
      // Both are refused on the opening message alone, before anything is created in Downloads.
      expect(nativePageBridge.beginFile).not.toHaveBeenCalled();
      expect(screen.getByText(notice)).toBeTruthy();
    },
  );

  it('stops and deletes a file that sends more than 25 MiB', async () => {
    await renderAppOnHeldClock();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The declared size is 1 byte, so the limit has to hold for the bytes that arrive, not only
    // for what the page announced.
    const file = await post('file', {
      name: 'a.pdf',
      type: 'application/pdf',
      size: 1,
    });
    const chunk = Buffer.alloc(FILE_CHUNK_BYTES).toString('base64');
    const sent: number[] = [];
    for (let i = 0; i < 51; i++) {
      sent.push(await post('chunk', { file, data: chunk }));
    }
    // 50 chunks are 25 MiB; the 51st passes it.
    expect(sent.map(id => answers()[id]).filter(Boolean).length).toBe(50);
    expect(answers()[sent[50]]).toBe(false);
    expect(nativePageBridge.abortFile).toHaveBeenCalledTimes(1);
    expect(phoneBridge.pendingFiles).toBe(0);
    // The file was dropped at the 51st chunk, so a later end finds nothing to finish and cannot
    // publish the part already written.
    const end = await post('end', { file });
    expect(answers()[end]).toBe(false);
    expect(phoneBridge.downloads).toEqual([]);
  });

  // Each stop function gets the file's id; the second leaves it unused and only lets the idle time
  // run out.
  it.each([
    [
      'the page gives up',
      async (file: number) => {
        await post('abort', { file });
      },
    ],
    [
      'the page stops sending',
      async () => {
        jest.spyOn(console, 'warn').mockImplementation(() => {});
        await act(async () => {
          jest.advanceTimersByTime(FILE_IDLE_MS);
        });
      },
    ],
  ])('deletes an unfinished file when %s', async (_what, stop) => {
    await renderAppOnHeldClock();
    jest.useFakeTimers();
    const file = await post('file', {
      name: 'a.pdf',
      type: 'application/pdf',
      size: 2,
    });
    await post('chunk', { file, data: base64('a') });
    await stop(file);
    // The part already written is gone as well: nothing is left pending and nothing was published.
    expect(phoneBridge.pendingFiles).toBe(0);
    expect(phoneBridge.downloads).toEqual([]);
    // The notice's and the library's own timers, before the clock is real again.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  it.each(refusals)(
    'says the file was not saved when Downloads refuses it (%s)',
    async (_how, refuse) => {
      await renderAppOnHeldClock();
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      // Fails the first native step, so the page hears no on its opening message and need not send
      // any data.
      refuse(nativePageBridge.beginFile);
      const id = await post('file', {
        name: 'a.pdf',
        type: 'application/pdf',
        size: 1,
      });
      expect(answers()[id]).toBe(false);
      expect(
        screen.getByText('Não foi possível salvar o arquivo.'),
      ).toBeTruthy();
    },
  );

  it('answers no to chunks of a file it never started', async () => {
    await renderAppOnHeldClock();
    // 99 is a well-formed id, so the message passes the format check and gets an answer; it fails
    // because no such file is open.
    const id = await post('chunk', { file: 99, data: base64('x') });
    expect(answers()[id]).toBe(false);
    expect(nativePageBridge.appendFile).not.toHaveBeenCalled();
  });
});

describe('the notice', () => {
  // Paper's Snackbar: 200 ms in, then its 7 s default before it goes.
  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  it('gives a notice that replaces another its whole time, and only one shows', async () => {
    // On API 32 the app shows the copy notice itself, which gives this test its first bar.
    await renderApp(32);
    jest.useFakeTimers();
    await post('copy', { text: 'pix' });
    // The copy notice would go at about 7.2 s. The file notice replaces it at 6 s, must still be
    // there at 9 s, and is past its own end (about 13.2 s) at 14 s.
    await advance(6_000);
    const file = await post('file', {
      name: 'boleto.pdf',
      type: 'application/pdf',
      size: 1,
    });
    await post('chunk', { file, data: base64('x') });
    await post('end', { file });
    expect(screen.queryByText('Código copiado')).toBeNull();
    // Past the copy notice's end: the newer one stays.
    await advance(3_000);
    expect(screen.getByText('Arquivo salvo em Downloads')).toBeTruthy();
    await advance(5_000);
    // Its fade-out, which starts once the screen has drawn it hidden.
    await advance(500);
    expect(screen.queryByText('Arquivo salvo em Downloads')).toBeNull();
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });
  // A chat link a timer opens: the hand-off question.
  const ask = () =>
    act(async () => {
      // The question comes from the page's navigation, not from a bridge message, so post is not
      // used here.
      nativeWebView.shouldStart('whatsapp://send?text=oi');
    });
  const copy = () => post('copy', { text: 'pix' });

  // The same two bars in both orders: whichever came last must be the one left.
  it.each([
    ['the question after the notice', copy, ask, 'Abrir em outro app?'],
    ['the notice after the question', ask, copy, 'Código copiado'],
  ])('shows one bar at a time: %s', async (_what, first, second, shown) => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    await renderApp(32);
    jest.useFakeTimers();
    await first();
    // Long enough for the first bar to be fully in before the second arrives.
    await advance(1_000);
    await second();
    await advance(1_000);
    expect(screen.getByText(shown)).toBeTruthy();
    // Filtering both texts also proves that the other bar has gone, which finding the expected one
    // would not.
    expect(
      ['Abrir em outro app?', 'Código copiado'].filter(
        text => screen.queryByText(text) !== null,
      ),
    ).toEqual([shown]);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });
  it.each([
    ['the notice', copy, 'Código copiado'],
    ['the question', ask, 'Abrir em outro app?'],
  ])(
    "keeps %s for the shopper's longer time to take action",
    async (_what, show, text) => {
      jest.spyOn(console, 'info').mockImplementation(() => {});
      // Android's Accessibility > Time to take action, set to 20 s.
      jest
        .spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis')
        .mockResolvedValue(20_000);
      await renderApp(32);
      jest.useFakeTimers();
      // A failed check must still flush the timers and bring back the real clock, hence the
      // finally.
      try {
        await show();
        // Well past the usual 7.2 s but short of 20 s; the later steps bring the clock to 22 s,
        // when the bar must be gone.
        await advance(15_000);
        // A bar that went would have faded out by now.
        await advance(500);
        expect(screen.getByText(text)).toBeTruthy();
        await advance(6_000);
        await advance(500);
        expect(screen.queryByText(text)).toBeNull();
      } finally {
        await act(async () => {
          jest.runOnlyPendingTimers();
        });
        jest.useRealTimers();
      }
    },
  );
});

describe('print and share', () => {
  it('prints the page of the web view the message came from', async () => {
    // The native view's tag, which only React Native's renderer knows.
    jest
      .spyOn(require('react-native'), 'findNodeHandle', 'get')
      .mockReturnValue(() => 41);
    await renderApp();
    const id = await post('print');
    expect(phoneBridge.printed).toEqual([41]);
    expect(answers()[id]).toBe(true);
  });

  // React Native's share takes no url on Android, so the address goes into the message, on a line
  // after the text. With a title alone, the title serves as the message too.
  it.each([
    [
      { title: 'Tênis', text: 'Olha', url: 'https://loja/p' },
      { title: 'Tênis', message: 'Olha\nhttps://loja/p' },
    ],
    [{ url: 'https://loja/p' }, { message: 'https://loja/p' }],
    [
      { title: 'Só o título' },
      { title: 'Só o título', message: 'Só o título' },
    ],
  ])('shares %j as %j', async (data, shared) => {
    await renderApp();
    const id = await post('share', data);
    expect(phoneBridge.shared).toEqual([expect.objectContaining(shared)]);
    expect(answers()[id]).toBe(true);
  });
});

describe('the script', () => {
  it('is the minified page script', async () => {
    const {
      minifiedScript,
    } = require('../../../../scripts/page_script/minify');
    const { PAGE_SCRIPT } = require('../page_script_text');
    // Fails when the page script was changed and the text kept in page_script_text was not made
    // again.
    expect(PAGE_SCRIPT).toBe(await minifiedScript());
  });

  // The script goes in before the page's content loads, with the origins already filled in.
  it('is injected with the store origins in place of its placeholder', async () => {
    await renderApp();
    const script: string =
      nativeWebView.props.injectedJavaScriptBeforeContentLoaded;
    expect(script).not.toContain('__TOVANA_BRIDGE__');
    // JSON.stringify adds the quotes, so the origin must stand in the script as a complete string
    // literal.
    expect(script).toContain(JSON.stringify(STORE_ORIGIN));
    expect(script).toContain(JSON.stringify(START_ORIGIN));
  });
});
