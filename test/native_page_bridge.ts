// A stand-in for the app's page bridge module on Android (TovanaPageBridge)
// and for React Native's share sheet: a phone's clipboard, its Downloads
// folder (a taken name gets " (1)", " (2)" … as MediaStore gives it) and
// what was printed and shared.

type SavedFile = { name: string; mimeType: string; bytes: Buffer };

const state = {
  clipboard: [] as string[],
  downloads: [] as SavedFile[],
  pending: new Map<string, SavedFile & { chunks: Buffer[] }>(),
  printed: [] as number[],
  opened: [] as string[],
  shared: [] as { title?: string; message?: string }[],
  nextHandle: 1,
};

function freeName(name: string): string {
  const taken = new Set([
    ...state.downloads.map(file => file.name),
    ...[...state.pending.values()].map(file => file.name),
  ]);
  const dot = name.lastIndexOf('.') > 0 ? name.lastIndexOf('.') : name.length;
  let candidate = name;
  for (let n = 1; taken.has(candidate); n++) {
    candidate = `${name.slice(0, dot)} (${n})${name.slice(dot)}`;
  }
  return candidate;
}

function pending(handle: string) {
  const file = state.pending.get(handle);
  if (file === undefined) {
    throw new Error(`no such file ${handle}`);
  }
  return file;
}

const settle = <T>(run: () => T): Promise<T> => {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error);
  }
};

export const nativePageBridge = {
  copyText: jest.fn((text: string) =>
    settle(() => {
      state.clipboard.push(text);
    }),
  ),
  beginFile: jest.fn((name: string, mimeType: string) =>
    settle(() => {
      const handle = `file-${state.nextHandle++}`;
      state.pending.set(handle, {
        name: freeName(name),
        mimeType,
        bytes: Buffer.alloc(0),
        chunks: [],
      });
      return handle;
    }),
  ),
  appendFile: jest.fn((handle: string, base64: string) =>
    settle(() => {
      pending(handle).chunks.push(Buffer.from(base64, 'base64'));
    }),
  ),
  finishFile: jest.fn((handle: string) =>
    settle(() => {
      const { chunks, ...file } = pending(handle);
      state.pending.delete(handle);
      state.downloads.push({ ...file, bytes: Buffer.concat(chunks) });
      return `content://media/external_primary/downloads/${state.downloads.length}`;
    }),
  ),
  abortFile: jest.fn((handle: string) =>
    settle(() => {
      state.pending.delete(handle);
    }),
  ),
  openFile: jest.fn((uri: string) =>
    settle(() => {
      state.opened.push(uri);
      return 'opened';
    }),
  ),
  printPage: jest.fn((viewTag: number) =>
    settle(() => {
      state.printed.push(viewTag);
    }),
  ),
};

export const phoneBridge = {
  get clipboard(): readonly string[] {
    return state.clipboard;
  },
  get downloads(): readonly SavedFile[] {
    return state.downloads;
  },
  get pendingFiles(): number {
    return state.pending.size;
  },
  get printed(): readonly number[] {
    return state.printed;
  },
  get opened(): readonly string[] {
    return state.opened;
  },
  get shared() {
    return state.shared;
  },
  reset() {
    state.clipboard = [];
    state.downloads = [];
    state.pending.clear();
    state.printed = [];
    state.opened = [];
    state.shared = [];
    Object.values(nativePageBridge).forEach(fn => fn.mockClear());
  },
};

export const nativePageBridgeModule = {
  __esModule: true,
  default: nativePageBridge,
};

export const nativeShareModule = {
  __esModule: true,
  default: {
    getConstants: () => ({}),
    share: (content: { title?: string; message?: string }) => {
      state.shared.push(content);
      return Promise.resolve({ action: 'sharedAction' });
    },
  },
};
