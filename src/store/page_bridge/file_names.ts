// The name a file made in the page is saved under in Downloads. The native
// side adds " (1)", " (2)" … where the name is taken; it never overwrites.

export const MAX_FILE_NAME = 100;
export const DEFAULT_FILE_NAME = 'arquivo';

// Extensions of the types stores make in the page (receipts, boletos, lists).
const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'application/json': 'json',
  'application/zip': 'zip',
  'application/xml': 'xml',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/calendar': 'ics',
};

// Control characters; invisible format characters (Unicode's Cf in the
// basic plane), as browsers drop them from download names: a right-to-left
// override shows "fatura\u202efdp.apk" as "faturakpa.pdf"; path separators
// and what Android's FAT-formatted storage refuses in a name.
const UNSAFE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890-\u0891\u08e2\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb/\\:*?"<>|]/g;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}

// At most MAX_FILE_NAME characters, keeping the extension.
function shortened(name: string): string {
  if (name.length <= MAX_FILE_NAME) {
    return name;
  }
  const extension = extensionOf(name);
  const keep = extension.length > 0 && extension.length < 16;
  const tail = keep ? `.${extension}` : '';
  return `${name.slice(0, MAX_FILE_NAME - tail.length).trimEnd()}${tail}`;
}

function cleaned(name: string): string {
  return name
    .replace(UNSAFE, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
}

// The MIME type's essence: "application/pdf" of "Application/PDF; x=y".
export function mimeEssence(type: string): string {
  return type.split(';')[0].trim().toLowerCase();
}

// The file's name, or null when nothing says what kind of file it is (no
// type and no extension): such a file is refused.
export function downloadFileName(
  asked: string | null,
  type: string,
): string | null {
  const mime = mimeEssence(type);
  const given = cleaned(asked ?? '');
  const known = EXTENSIONS[mime];
  const base = given === '' ? DEFAULT_FILE_NAME : given;
  const name =
    known !== undefined && extensionOf(base) === '' ? `${base}.${known}` : base;
  if (mime === '' && extensionOf(name) === '') {
    return null;
  }
  return shortened(name);
}
