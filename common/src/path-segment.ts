const _UNRESERVED = /[A-Za-z0-9\-._~]/;

// Browsers and Node alike have it; this folder is typed against the language alone, which
// does not declare it.
declare const TextEncoder: new () => { encode(text: string): Uint8Array };
const _utf8 = new TextEncoder();

/**
 * One request-path segment for a stock code: every character other than ASCII letters,
 * digits and "-", ".", "_", "~" is percent-encoded from its UTF-8 bytes, so a code can
 * never add a path level ("/"), a query ("?") or a fragment ("#") of its own.
 * Unpaired surrogates are written as U+FFFD instead of failing.
 */
export function encodePathSegment(code: string): string {
  let out = '';
  for (const ch of code) {
    if (_UNRESERVED.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of _utf8.encode(ch)) {
      out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}
