import {
  Component,
  ElementRef,
  SecurityContext,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { displayText } from '../../providers/http-service/panel-reply';
import { CopyControl } from './copy-control';
import { markDirectionNames, markHandlerNames, removeHandlerMarks } from './handler-marks';

/**
 * The most markup drawn as formatted text. The sanitiser walks markup in script, twice, and each
 * tag becomes an element: this much takes about a third of a second on a slow phone, where real
 * messages are a few hundred characters. Beyond it (the panel has sent megabytes) it is text.
 */
export const RICH_MARKUP_LIMIT = 30_000;
/** The most characters of a message shown as text; the rest is cut, and copied whole. */
export const SHOWN_TEXT_LIMIT = 5_000;
const CUT_MARK = '…';

/**
 * Panel markup (notices, tickets, chat) shown as formatted text. It goes through Angular's own
 * sanitising, so scripts, event handlers, `javascript:` links, frames and forms never run while
 * bold, italics, links, line breaks and lists survive; handler names are marked before any parser
 * sees them (see handler-marks.ts), so hostile markup leaves no policy report either. Markup
 * the sanitiser refuses outright (it throws on element clobbering and on markup that changes
 * each time it is parsed) is shown as its plain text rather than leaving the row blank.
 * Pictures from the panel carry no text of their own: they are left out of what assistive tools
 * read, and one that fails to load is hidden rather than shown as a broken picture.
 *
 * A run's direction comes from the block's own first strong letter (`unicode-bidi: plaintext`,
 * see _text-direction.scss), never from `dir` in the markup: the browser resolves `dir="auto"`
 * again for each element put under it, so a long message under one took minutes to draw.
 * Markup beyond a size bound is shown as its text, cut with "…", and a control copies the whole.
 */
@Component({
  selector: 'app-rich-text',
  template: `
    @let clean = markup();
    @if (clean !== undefined) {
      <div class="rich-text" [innerHTML]="clean" (click)="openLink($event)"></div>
    } @else {
      @let shown = shownText();
      <div class="rich-text">{{ shown.text }}</div>
      @let whole = wholeText();
      @if (shown.cut && whole !== undefined) {
        <app-copy-control class="whole-text" [value]="whole" label="Message" />
      }
    }
  `,
  styles: `
    :host {
      display: block;
      overflow-wrap: anywhere;
    }
    .rich-text :is(p, ul, ol) {
      margin: 0 0 0.4em;
    }
    .rich-text :is(ul, ol) {
      padding-inline-start: 1.4em;
    }
    /* Above a card-wide control such as the tickets list's chat opening. */
    .whole-text {
      position: relative;
      z-index: 1;
    }
  `,
  imports: [CopyControl],
})
export class RichText {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly http = inject(HttpServiceProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly html = input<unknown>('');

  private readonly source = computed(() => displayText(this.html()));

  /**
   * The sanitised markup, without directions, when it is within the bound and the sanitiser
   * accepts it. The `[innerHTML]` binding sanitises it once more, which changes nothing in markup
   * that is already clean.
   */
  protected readonly markup = computed(() => {
    const source = this.source();
    if (source.length > RICH_MARKUP_LIMIT) return undefined;
    try {
      const clean = this.sanitizer.sanitize(SecurityContext.HTML, parserReady(source));
      return removeHandlerMarks(clean ?? '');
    } catch {
      return undefined;
    }
  });

  /**
   * What is shown as text. Of markup beyond the bound only its start is read, since the screen
   * shows no more than its first characters.
   */
  protected readonly shownText = computed(() => {
    const source = this.source();
    const beyond = source.length > RICH_MARKUP_LIMIT;
    const shown = cutText(markupText(source.slice(0, RICH_MARKUP_LIMIT)), SHOWN_TEXT_LIMIT);
    return beyond && !shown.cut ? { text: shown.text + CUT_MARK, cut: true } : shown;
  });
  /**
   * The whole text of a cut message, for its copy control: read once the page is idle, since
   * reading megabytes of markup takes a while and must not hold back the drawing of the screen.
   */
  protected readonly wholeText = signal<string | undefined>(undefined);

  constructor() {
    effect((onCleanup) => {
      const source = this.source();
      this.wholeText.set(undefined);
      if (source.length <= RICH_MARKUP_LIMIT && this.markup() !== undefined) return;
      onCleanup(whenIdle(() => this.wholeText.set(markupText(source))));
    });
    // A picture's load error does not bubble, so it is caught on its way down to the picture.
    this.host.addEventListener(
      'error',
      (event) => {
        if (event.target instanceof HTMLImageElement) event.target.hidden = true;
      },
      true,
    );
    afterRenderEffect(() => {
      this.markup();
      for (const picture of Array.from(this.host.querySelectorAll('img:not([alt])'))) {
        picture.setAttribute('alt', '');
      }
    });
  }

  /** A tapped link opens outside the app, never in the app's own view. */
  protected openLink(event: MouseEvent): void {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a[href]') : null;
    if (!(link instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    this.http.OpenUrl(link.href);
  }
}

/** Runs `work` once the page is idle (or soon, where the browser cannot tell); returns its cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}

/** Markup as it may reach a parser: no handler names and no directions (handler-marks.ts). */
function parserReady(markup: string): string {
  return markDirectionNames(markHandlerNames(markup));
}

/** `text` up to `limit` characters, never splitting a letter made of two code units. */
export function cutText(text: string, limit: number): { text: string; cut: boolean } {
  if (text.length <= limit) return { text, cut: false };
  const end = /[\uD800-\uDBFF]/.test(text[limit - 1]) ? limit - 1 : limit;
  return { text: text.slice(0, end) + CUT_MARK, cut: true };
}

const BLOCKS = 'p, div, li, tr, h1, h2, h3, h4, h5, h6, blockquote, pre';

/**
 * The text of markup, parsed in an inert document (nothing loads or runs), without scripts;
 * line breaks and the ends of blocks become line breaks, so paragraphs do not run together.
 */
export function markupText(markup: string): string {
  const page = new DOMParser().parseFromString(parserReady(markup), 'text/html');
  page.querySelectorAll('script, style, template, noscript').forEach((node) => node.remove());
  page.querySelectorAll('br').forEach((element) => element.replaceWith('\n'));
  page.querySelectorAll(BLOCKS).forEach((element) => element.append('\n'));
  return removeHandlerMarks(page.body.textContent ?? '').trimEnd();
}
