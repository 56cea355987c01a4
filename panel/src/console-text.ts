// Control and format characters (escape sequences, bidirectional overrides) and line breaks in
// outside text could rewrite or forge what a console shows.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/** Outside text made fit for one console line: each unprintable character shown as `\u{…}`. */
export function consoleText(text: string): string {
  return text.replace(UNPRINTABLE, (char) => `\\u{${char.codePointAt(0)!.toString(16)}}`);
}
