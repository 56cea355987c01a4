/*
 * Checks with DOMParser that marked markup yields no attribute name beginning with "on", and that
 * taking the marks out restores what was there. The table collects spellings in which a handler
 * name can begin, and each is parsed both without marks and marked. A separate test follows
 * harmless text and attribute values through the round trip.
 */
import { markHandlerNames, removeHandlerMarks } from './handler-marks';

/** Every attribute name the HTML parser reads in `markup`, from every element it builds. */
function parsedAttributeNames(markup: string): string[] {
  const page = new DOMParser().parseFromString(markup, 'text/html');
  return Array.from(page.querySelectorAll('*')).flatMap((element) => element.getAttributeNames());
}

describe('handler marks', () => {
  it.each([
    ['a plain handler', '<img src=x onerror="alert(1)">'],
    ['capitals', '<IMG SRC=x ONERROR=alert(1)>'],
    ['a slash for a blank', '<img/onerror=alert(1) src=x>'],
    ['no blank after a double-quoted value', '<img src="x"onerror=alert(1)>'],
    ['no blank after a single-quoted value', "<img src='x'onerror=alert(1)>"],
    [
      'a tab, a line feed, a form feed, a carriage return',
      '<b\tonclick=a\nonfocus=b\fonblur=c\r\nonkeyup=d>',
    ],
    ['a handler without a value', '<img src=x onerror>'],
    ['inside foreign content', '<svg><g onload="alert(1)"></g></svg>'],
    ['a handler after a harmless one', '<a title="x" onmouseover=alert(1) href="#">x</a>'],
    ['a mark already in the markup', '<img src=x o\uFDD0nerror=alert(1)>'],
    ['a mark as a character reference', '<img src=x o&#64976;nerror=alert(1)>'],
  ])('leaves the parser no handler name in %s', (_case, markup) => {
    // Marks already in the markup are dropped first, so the case's handler counts with them out.
    const unmarked = parsedAttributeNames(removeHandlerMarks(markup));
    // Proves that the case holds a handler at all; otherwise the check on the marked markup could
    // pass for nothing. Lower case is enough here because the HTML parser lower-cases attribute
    // names.
    expect(unmarked.some((name) => name.startsWith('on'))).toBe(true);
    const names = parsedAttributeNames(markHandlerNames(markup));
    expect(names.filter((name) => /^on/i.test(name))).toEqual([]);
  });

  // The pattern looks at characters, not at HTML structure, so ordinary words are marked too:
  // "once" after a quote becomes "o", the mark, then "nce".
  it('gives back text and attribute values unchanged once the marks are out', () => {
    const markup = `<p title="once on time" data-x='on'>Call on Monday, "on" or /on\tonward</p>`;
    const page = new DOMParser().parseFromString(markHandlerNames(markup), 'text/html');
    const paragraph = page.querySelector('p')!;
    expect(removeHandlerMarks(paragraph.textContent!)).toBe('Call on Monday, "on" or /on\tonward');
    expect(removeHandlerMarks(paragraph.getAttribute('title')!)).toBe('once on time');
    // Exact equality holds only because this markup has no marks of its own; those would be
    // dropped as well.
    expect(removeHandlerMarks(markHandlerNames(markup))).toBe(markup);
  });
});
