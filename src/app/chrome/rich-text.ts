import {
  Component,
  ElementRef,
  SecurityContext,
  afterRenderEffect,
  computed,
  inject,
  input,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { displayText } from '../../providers/http-service/panel-reply';
import { markHandlerNames, removeHandlerMarks } from './handler-marks';

/**
 * Panel markup (notices, tickets, chat) shown as formatted text. It goes through Angular's own
 * sanitising, so scripts, event handlers, `javascript:` links, frames and forms never run while
 * bold, italics, links, line breaks and lists survive; handler names are marked before any parser
 * sees them (see handler-marks.ts), so hostile markup leaves no policy report either. Markup
 * the sanitiser refuses outright (it throws on element clobbering and on markup that changes
 * each time it is parsed) is shown as its plain text rather than leaving the row blank.
 * Pictures from the panel carry no text of their own: they are left out of what assistive tools
 * read, and one that fails to load is hidden rather than shown as a broken picture.
 */
@Component({
  selector: 'app-rich-text',
  template: `
    @if (markup() !== undefined) {
      <div class="rich-text" [innerHTML]="markup()" (click)="openLink($event)"></div>
    } @else {
      <div class="rich-text">{{ plainText() }}</div>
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
  `,
})
export class RichText {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly http = inject(HttpServiceProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly html = input<unknown>('');

  private readonly source = computed(() => displayText(this.html()));

  /**
   * The sanitised markup when the sanitiser accepts it. The `[innerHTML]` binding sanitises it once
   * more, which changes nothing in markup that is already clean.
   */
  protected readonly markup = computed(() => {
    try {
      const clean = this.sanitizer.sanitize(SecurityContext.HTML, markHandlerNames(this.source()));
      return removeHandlerMarks(clean ?? '');
    } catch {
      return undefined;
    }
  });

  protected readonly plainText = computed(() => markupText(this.source()));

  constructor() {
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

/** The text of markup, parsed in an inert document (nothing loads or runs), without scripts. */
export function markupText(markup: string): string {
  const page = new DOMParser().parseFromString(markHandlerNames(markup), 'text/html');
  page.querySelectorAll('script, style, template, noscript').forEach((node) => node.remove());
  return removeHandlerMarks(page.body.textContent ?? '');
}
