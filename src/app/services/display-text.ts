// Server texts as the screens show them, in a module of its own: the launch picture draws titles before
// the framework has started.

/** Latin-1 names and the punctuation and symbols that catalogue texts use. */
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest ' +
  'Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig ' +
  'agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml';

// prettier-ignore
const NAMED: Readonly<Record<string, number>> = {
  ...Object.fromEntries(LATIN1.split(' ').map((name, i) => [name, 0xa0 + i])),
  amp: 0x26, lt: 0x3c, gt: 0x3e, quot: 0x22, apos: 0x27,
  OElig: 0x152, oelig: 0x153, Scaron: 0x160, scaron: 0x161, Yuml: 0x178, fnof: 0x192, circ: 0x2c6, tilde: 0x2dc,
  ensp: 0x2002, emsp: 0x2003, thinsp: 0x2009, zwnj: 0x200c, zwj: 0x200d, lrm: 0x200e, rlm: 0x200f,
  ndash: 0x2013, mdash: 0x2014, lsquo: 0x2018, rsquo: 0x2019, sbquo: 0x201a, ldquo: 0x201c, rdquo: 0x201d,
  bdquo: 0x201e, dagger: 0x2020, Dagger: 0x2021, bull: 0x2022, hellip: 0x2026, permil: 0x2030, prime: 0x2032,
  Prime: 0x2033, lsaquo: 0x2039, rsaquo: 0x203a, oline: 0x203e, euro: 0x20ac, trade: 0x2122, larr: 0x2190,
  uarr: 0x2191, rarr: 0x2192, darr: 0x2193, harr: 0x2194, minus: 0x2212, infin: 0x221e, ne: 0x2260, le: 0x2264,
  ge: 0x2265, hearts: 0x2665, star: 0x2606, starf: 0x2605,
};

/** What browsers make of numeric references 128-159: the Windows-1252 characters old sites meant. */
// prettier-ignore
const CP1252: Readonly<Record<number, number>> = {
  0x80: 0x20ac, 0x82: 0x201a, 0x83: 0x192, 0x84: 0x201e, 0x85: 0x2026, 0x86: 0x2020, 0x87: 0x2021, 0x88: 0x2c6,
  0x89: 0x2030, 0x8a: 0x160, 0x8b: 0x2039, 0x8c: 0x152, 0x8e: 0x17d, 0x91: 0x2018, 0x92: 0x2019, 0x93: 0x201c,
  0x94: 0x201d, 0x95: 0x2022, 0x96: 0x2013, 0x97: 0x2014, 0x98: 0x2dc, 0x99: 0x2122, 0x9a: 0x161, 0x9b: 0x203a,
  0x9c: 0x153, 0x9e: 0x17e, 0x9f: 0x178,
};

const REFERENCE = /&(?:#(\d{1,8})|#[xX]([0-9a-fA-F]{1,7})|([A-Za-z][A-Za-z0-9]{1,31}));/g;

function fromCodePoint(code: number): string {
  const mapped = CP1252[code] ?? code;
  if (mapped === 0 || mapped > 0x10ffff || (mapped >= 0xd800 && mapped <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(mapped);
}

/**
 * The most characters a text shows. Far above any real title, plot or biography; it keeps a malformed
 * megabyte-long text from costing the screen more than an ordinary one, here and in layout.
 */
export const DISPLAY_TEXT_LIMIT = 5000;
/** Longest character reference the decoder knows ("&" + 32 letters + ";"), so a cut never splits one. */
const LONGEST_REFERENCE = 34;

/** The first `limit` characters of `text`, never ending inside a surrogate pair. */
function head(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/**
 * Decodes character references once ("&amp;lt;" gives "&lt;"); tags and unknown names stay as written.
 * Only the part that can be shown is decoded, so the work is bounded whatever the text's length.
 */
export function decodeDisplayText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  let start = head(text, DISPLAY_TEXT_LIMIT + LONGEST_REFERENCE);
  if (start.length < text.length) {
    // A reference cut in two would show as its raw first half.
    const amp = start.lastIndexOf('&');
    if (amp > start.length - LONGEST_REFERENCE && !start.includes(';', amp)) start = start.slice(0, amp);
  }
  const decoded = start.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return fromCodePoint(Number.parseInt(decimal, 10));
    if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16));
    const code = name === undefined ? undefined : NAMED[name];
    return code === undefined ? whole : String.fromCodePoint(code);
  });
  const shown = head(decoded, DISPLAY_TEXT_LIMIT);
  return shown.length < decoded.length || start.length < text.length ? shown + '\u2026' : shown;
}
