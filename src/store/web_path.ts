// The rest of a web address after its authority, as the web view reads it:
// "\" is "/" in the path, tabs and newlines are dropped. indexOf and split,
// not a loop: a page's address can be 2 MiB, and Hermes runs a loop of ours
// far slower than its own search.

import { isBlank, type WebAddress } from './web_address';

function withoutTabsOrNewlines(text: string): string {
  let out = text;
  for (const character of ['\t', '\n', '\r']) {
    if (out.includes(character)) {
      out = out.split(character).join('');
    }
  }
  return out;
}

// Where the path ends: at the query or the fragment, whichever comes first;
// -1 when it runs to the end.
function pathEnd(rest: string): number {
  const query = rest.indexOf('?');
  const fragment = rest.indexOf('#');
  return query === -1 || (fragment !== -1 && fragment < query)
    ? fragment
    : query;
}

// The path as the engine reads it, "/" when empty.
function readPath(path: string): string {
  const slashes = path.includes('\\') ? path.split('\\').join('/') : path;
  return slashes || '/';
}

// The path of what follows a web address's authority.
export function webPath(rest: string): string {
  const end = pathEnd(rest);
  return readPath(
    withoutTabsOrNewlines(end === -1 ? rest : rest.slice(0, end)),
  );
}

// Whether the path is the prefix or under it (/pay is not /payment).
export function isPathUnder(path: string, prefix: string): boolean {
  return (
    path.startsWith(prefix) &&
    (path.length === prefix.length || path[prefix.length] === '/')
  );
}

// A web address with its host as the engine reads it, and its path too: for
// another app, which must not read either any other way. Only for addresses
// within the hand-off limit.
export function webHandOffForm(web: WebAddress): string {
  const userinfo =
    web.userinfo === null ? '' : `${web.userinfo.split('@').join('%40')}@`;
  const port = web.writtenPort === '' ? '' : `:${web.writtenPort}`;
  let rest = withoutTabsOrNewlines(web.rest);
  let end = rest.length;
  while (end > 0 && isBlank(rest.charCodeAt(end - 1))) {
    end--;
  }
  rest = rest.slice(0, end);
  const tailAt = pathEnd(rest);
  const path = readPath(tailAt === -1 ? rest : rest.slice(0, tailAt));
  const tail = tailAt === -1 ? '' : rest.slice(tailAt);
  return `${web.scheme}://${userinfo}${web.host}${port}${path}${tail}`;
}
