// What the page script (page_script.js) sends, version 1: a JSON object with
// v, id, kind and exactly the fields of that kind. Anything else is refused.

export const BRIDGE_VERSION = 1;
// Bytes read in the page per chunk message (base64 makes a third more).
export const FILE_CHUNK_BYTES = 512 * 1024;
// A chunk's message with room for its fields; nothing longer is parsed.
const MAX_MESSAGE_LENGTH = 1024 * 1024;
// Share texts as the hand-off of an address takes them.
const MAX_SHARE_FIELD = 64 * 1024;
const MAX_NAME = 1024;
const MAX_TYPE = 256;

export type BridgeMessage = { id: number } & (
  | { kind: 'hello' }
  | { kind: 'copy'; text: string }
  | { kind: 'print' }
  | { kind: 'share'; title?: string; text?: string; url?: string }
  | { kind: 'file'; name: string | null; type: string; size: number }
  | { kind: 'chunk'; file: number; data: string }
  | { kind: 'end'; file: number }
  | { kind: 'abort'; file: number }
);

type Check = (value: unknown) => boolean;

const text =
  (max: number): Check =>
  value =>
    typeof value === 'string' && value.length <= max;
const optional =
  (check: Check): Check =>
  value =>
    value === undefined || check(value);
const count: Check = value =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const id: Check = value => count(value) && (value as number) > 0;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const base64: Check = value =>
  typeof value === 'string' && value.length % 4 === 0 && BASE64.test(value);

// The fields of each kind besides v, id and kind, each with its check.
const FIELDS: Record<BridgeMessage['kind'], Record<string, Check>> = {
  hello: {},
  copy: { text: text(MAX_MESSAGE_LENGTH) },
  print: {},
  share: {
    title: optional(text(MAX_SHARE_FIELD)),
    text: optional(text(MAX_SHARE_FIELD)),
    url: optional(text(MAX_SHARE_FIELD)),
  },
  file: {
    name: value => value === null || text(MAX_NAME)(value),
    type: text(MAX_TYPE),
    size: count,
  },
  chunk: { file: id, data: base64 },
  end: { file: id },
  abort: { file: id },
};

const has = (object: object, key: string) =>
  Object.prototype.hasOwnProperty.call(object, key);

function isKind(kind: unknown): kind is BridgeMessage['kind'] {
  return typeof kind === 'string' && has(FIELDS, kind);
}

// The message in data, or null when it is not one of ours.
export function readBridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH) {
    return null;
  }
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) {
    return null;
  }
  const {
    v,
    id: messageId,
    kind,
    ...rest
  } = message as Record<string, unknown>;
  if (v !== BRIDGE_VERSION || !id(messageId) || !isKind(kind)) {
    return null;
  }
  const fields = FIELDS[kind];
  const valid =
    Object.keys(rest).every(key => has(fields, key)) &&
    Object.entries(fields).every(([key, check]) => check(rest[key]));
  return valid ? (message as BridgeMessage) : null;
}

// The size of the bytes a base64 text stands for.
export function base64Bytes(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}
