/**
 * Chromium reports an inline event handler to the page's Content-Security-Policy as soon as markup
 * holding one is parsed, even into an inert document where nothing can run. Panel markup therefore
 * reaches a parser only with a mark between the "o" and "n" of every spot where an attribute name
 * could begin with "on": after a blank, a slash or a quote, the only places the HTML tokenizer
 * starts an attribute name. The parser then sees no handler names at all, the sanitiser drops the
 * marked names as unknown attributes, and the marks are taken out of the text it keeps.
 * Script elements and `javascript:` addresses raise no report while parsed; the sanitiser removes them.
 */
const MARK = '\uFDD0';
const ATTRIBUTE_START_ON = /([\t\n\f\r /"'])(o)(?=n)/gi;
/** The mark as it stands in markup, raw or as the character reference the sanitiser writes. */
const MARKS = /\uFDD0|&#64976;|&#xfdd0;/gi;

/** `markup` with no name a parser could read as an event handler; marks already in it are dropped. */
export function markHandlerNames(markup: string): string {
  return markup.replace(MARKS, '').replace(ATTRIBUTE_START_ON, `$1$2${MARK}`);
}

const ATTRIBUTE_START_DIR = /([\t\n\f\r /"'])(d)(?=ir[\t\n\f\r />=])/gi;

/**
 * `markup` with no `dir` attribute a parser would read, marked the same way. The browser resolves
 * `dir="auto"` again for each element put under it, even while parsing into an inert document,
 * so long markup under one took seconds to parse and minutes to draw; the direction of a block
 * comes from its own text instead.
 */
export function markDirectionNames(markup: string): string {
  return markup.replace(ATTRIBUTE_START_DIR, `$1$2${MARK}`);
}

/** Takes the marks back out of markup or text that came from marked markup. */
export function removeHandlerMarks(markup: string): string {
  return markup.replace(MARKS, '');
}
