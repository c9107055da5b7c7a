/**
 * Escape sequences of terminals: CSI (ESC "[" or U+009B, parameters,
 * intermediates, a final byte), OSC and the other string controls (ESC "]",
 * "P", "X", "^", "_" up to BEL, ESC "\" or U+009C), and the two-character
 * escapes. Removed whole, so that no "[31m" is left behind.
 */
const ESCAPES =
  // eslint-disable-next-line no-control-regex -- matching escape sequences is the point
  /(?:\u001b\[|\u009b)[\u0030-\u003f]*[\u0020-\u002f]*[\u0040-\u007e]?|\u001b[\]PX^_][^\u0007\u001b\u009c]*(?:\u0007|\u001b\\|\u009c)?|\u001b[\u0020-\u002f]*[\u0030-\u007e]?/g;

/**
 * Characters no stored text keeps: the C0 controls but tab, line feed and
 * carriage return, DEL, the C1 controls, and the bidirectional formatting
 * characters (embeddings and overrides U+202A–U+202E, isolates
 * U+2066–U+2069, the marks U+200E, U+200F and U+061C), which can make a
 * text read otherwise than it is written.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A text as the service stores it: without control characters and escape sequences, line breaks kept. */
export function storedText(value: string): string {
  // eslint-disable-next-line no-control-regex -- the quick test for any of them
  if (!/[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(value))
    return value;
  return value.replace(ESCAPES, '').replace(CONTROLS, '');
}
