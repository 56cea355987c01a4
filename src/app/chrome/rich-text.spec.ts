/*
 * Renders panel markup through the real RichText component and Angular's real sanitiser, then
 * judges the DOM that results: what survives, what is dropped and what a tap does. The in-app
 * browser and the clipboard are fakes that record their calls, so opened addresses and copied text
 * are read back from them. Markup over the size bound or refused by the sanitiser takes the
 * plain-text path, which is checked by the absence of elements. The last table calls `cutText`
 * directly, without a component.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { FakeInAppBrowser } from '../../platform/testing/fake-browser';
import { InAppBrowser } from '../../platform/in-app-browser';
import { provideAppTesting } from '../../platform/testing/app-testing';
import { Clipboard } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/testing/fake-platform';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { RICH_MARKUP_LIMIT, RichText, SHOWN_TEXT_LIMIT, cutText } from './rich-text';

describe('RichText', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    // Angular's sanitiser warns on the console in development mode when it strips something, which
    // most of these inputs provoke.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Sets the input before the first change detection, so the effects and the picture pass have run
  // over `html` on return. The fixture is not handed back, so a test that must draw again later
  // creates its own.
  function render(html: string): HTMLElement {
    const fixture = TestBed.createComponent(RichText);
    fixture.componentRef.setInput('html', html);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('keeps bold, italics, links, line breaks and lists', () => {
    const shown = render(
      '<b>Sale</b> <i>now</i><br><a href="https://panel.test/offer">offer</a><ul><li>one</li></ul>',
    );
    expect(shown.querySelector('b')?.textContent).toBe('Sale');
    expect(shown.querySelector('i')?.textContent).toBe('now');
    expect(shown.querySelector('br')).not.toBeNull();
    expect(shown.querySelector('a')?.getAttribute('href')).toBe('https://panel.test/offer');
    expect(shown.querySelector('ul li')?.textContent).toBe('one');
  });

  // The surviving `b` element matters as much as the missing one: the plain-text fallback would
  // also lose the unwanted element, but it would draw no `b` either.
  it.each([
    ['a script tag', '<b>kept</b><script>window.ran = 1</script>', 'script'],
    ['an event handler', '<b>kept</b><img src="x" onerror="window.ran = 1">', '[onerror]'],
    ['a frame', '<b>kept</b><iframe src="https://evil.test"></iframe>', 'iframe'],
    ['a form', '<b>kept</b><form action="https://evil.test"><input name="q"></form>', 'form'],
  ])('removes %s and keeps the bold text', (_case, html, selector) => {
    const shown = render(html);
    expect(shown.querySelector(selector)).toBeNull();
    expect(shown.querySelector('b')?.textContent).toBe('kept');
  });

  it('keeps the word "on" in texts and kept attributes as it was', () => {
    // Marks go in at `"once`, ` on time`, ` on Monday`, `"on"`, `/ on` and ` onerror`. Only the
    // last is an attribute name and disappears; the others must come back unmarked.
    const shown = render(
      '<b title="once on time">Call on Monday</b> "on" / on<img src=x onerror=a>',
    );
    expect(shown.textContent).toBe('Call on Monday "on" / on');
    expect(shown.querySelector('b')?.getAttribute('title')).toBe('once on time');
    expect(shown.innerHTML).not.toMatch(/\uFDD0|&#64976;|onerror/);
  });

  it('hides a picture that fails to load and leaves pictures without a text out of what is read', () => {
    const shown = render('<b>kept</b><img src="broken.png"><img src="fine.png" alt="Offer">');
    const [broken, described] = Array.from(shown.querySelectorAll('img'));
    expect(broken.getAttribute('alt')).toBe('');
    expect(described.getAttribute('alt')).toBe('Offer');
    // This event does not bubble, just as a real load error does not, so only the capturing
    // listener on the host can hear it.
    broken.dispatchEvent(new Event('error'));
    expect(broken.hidden).toBe(true);
    expect(described.hidden).toBe(false);
  });

  it('neutralises a javascript: link, and tapping it opens nothing', () => {
    const alerts = TestBed.inject(AlertServiceProvider);
    const toast = vi.spyOn(alerts, 'Createtoast').mockResolvedValue();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const shown = render('<a href="javascript:window.ran=1">tap</a>');
    const link = shown.querySelector('a');
    // Angular prefixes such an address with `unsafe:` and keeps the `href`, so the anchor still
    // matches `a[href]` and the tap goes on to `OpenUrl`, which answers with the toast.
    expect(link?.getAttribute('href')).not.toMatch(/^javascript:/);
    link?.click();
    expect((TestBed.inject(InAppBrowser) as FakeInAppBrowser).opened).toEqual([]);
    expect(toast).toHaveBeenCalledWith(
      'Something went wrong, please try again.',
      2000,
      'top',
      'toast-danger',
      false,
    );
  });

  it('opens a tapped web link in the browser, not in the app', () => {
    const shown = render('<a href="https://panel.test/offer"><b>offer</b></a>');
    // The click lands on the `b` inside the link, so it must bubble to the handler on the
    // surrounding div. Without `cancelable`, `defaultPrevented` would stay false whatever the
    // handler did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    shown.querySelector('b')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect((TestBed.inject(InAppBrowser) as FakeInAppBrowser).last.url).toBe(
      'https://panel.test/offer',
    );
  });

  it('shows markup the sanitiser refuses as plain text instead of a blank row', () => {
    // A browser's sanitiser throws on this clobbering markup; jsdom does not clobber form
    // properties, so the refusal is reproduced by the sanitiser here.
    const clobbering =
      '<form><input name="nextSibling"></form><b>Bonus</b> credited<script>window.ran = 1</script>';
    const sanitizer = TestBed.inject(DomSanitizer);
    // Bound before the spy is installed; calling `sanitizer.sanitize` from inside the mock would
    // call the mock again.
    const sanitize = sanitizer.sanitize.bind(sanitizer);
    // The comparison works because marking leaves this markup unchanged. With an attribute or word
    // starting with "on" in it, the component would pass a marked string and the refusal would not
    // happen.
    vi.spyOn(sanitizer, 'sanitize').mockImplementation((context, value) => {
      if (value === clobbering) throw new Error('Action failed because the element is clobbered');
      return sanitize(context, value);
    });
    const shown = render(clobbering);
    expect(shown.textContent?.trim()).toBe('Bonus credited');
    expect(shown.querySelector('b, form, input, script')).toBeNull();
  });

  it('draws panel markup without its directions, so a long message is not resolved again per element', () => {
    // The `dir="rtl"` in the sentence is marked like the real attributes, so it also shows that
    // marks are taken back out of text.
    const shown = render(
      '<div dir="auto"><p dir="rtl">مرحبا <b dir="ltr">bold</b></p><p>He wrote dir="rtl" here</p></div>',
    );
    expect(shown.querySelectorAll('[dir]')).toHaveLength(0);
    expect(shown.querySelector('p b')?.textContent).toBe('bold');
    expect(shown.textContent).toBe('مرحبا boldHe wrote dir="rtl" here');
  });

  describe('a message beyond the size bound', () => {
    const words = (count: number) =>
      Array.from({ length: count }, (_, index) => `<b>word${index}</b>`).join(' ');

    it('is shown as its text, cut with "…", and its copy control copies the whole text', async () => {
      // 3,000 words of at least 12 characters each give over 36,000 characters of markup, past the
      // bound of 30,000.
      const markup = `<div dir="auto"><p>Report</p>${words(RICH_MARKUP_LIMIT / 10)}</div>`;
      expect(markup.length).toBeGreaterThan(RICH_MARKUP_LIMIT);
      vi.spyOn(TestBed.inject(AlertServiceProvider), 'Createtoast').mockResolvedValue();
      const fixture = TestBed.createComponent(RichText);
      fixture.componentRef.setInput('html', markup);
      fixture.detectChanges();
      const shown = fixture.nativeElement as HTMLElement;
      const text = shown.querySelector('.rich-text')?.textContent ?? '';
      expect(shown.querySelector('b, [dir]')).toBeNull();
      // The extra character is the "…", which is added after the cut and not counted in the limit.
      expect(text).toHaveLength(SHOWN_TEXT_LIMIT + 1);
      expect(text.startsWith('Report\nword0 word1 word2')).toBe(true);
      expect(text.endsWith('…')).toBe(true);
      // The whole text is read once the message is drawn; its copy control comes with it.
      await vi.waitFor(() => {
        // The whole text arrives later, from an idle callback or a timer, so each try draws before
        // it looks.
        fixture.detectChanges();
        expect(shown.querySelector('app-copy-control')).not.toBeNull();
      });
      shown.querySelector<HTMLButtonElement>('app-copy-control button')?.click();
      await vi.waitFor(() =>
        expect((TestBed.inject(Clipboard) as FakeClipboard).written).toHaveLength(1),
      );
      const copied = (TestBed.inject(Clipboard) as FakeClipboard).written[0];
      expect(copied.startsWith('Report\nword0 word1')).toBe(true);
      // The last word, `word2999`, lies beyond the part of the markup read for display, so finding
      // it proves that the copy comes from the full source.
      expect(copied.endsWith(`word${RICH_MARKUP_LIMIT / 10 - 1}`)).toBe(true);
    });

    it('is drawn formatted, with no copy control, while within the bound', () => {
      const shown = render(words(100));
      expect(shown.querySelectorAll('b')).toHaveLength(100);
      expect(shown.querySelector('app-copy-control')).toBeNull();
    });
  });

  it.each([
    ['a text within the limit', 'abc', 3, 'abc', false],
    ['a longer text', 'abcdef', 4, 'abcd…', true],
    ['a cut inside a letter of two code units', 'ab😀cd', 3, 'ab…', true],
  ])('cuts %s', (_case, text, limit, shown, cut) => {
    // In the last case the third code unit is the first half of the emoji, so the cut moves back
    // from 3 to 2 and gives `ab…`. A text exactly as long as the limit stays whole.
    expect(cutText(text, limit)).toEqual({ text: shown, cut });
  });
});
