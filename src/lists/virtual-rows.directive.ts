import {
  Directive,
  ElementRef,
  OnDestroy,
  OnInit,
  afterRenderEffect,
  inject,
  input,
} from '@angular/core';
import { VirtualRows } from './virtual-rows';

/**
 * Placed on the element that holds a list's drawn rows (each a child with `data-index`): tells
 * the rows which part of the list the scroll view shows, and how tall each drawn row turned out,
 * and pads the element for the rows above and below that are not drawn.
 */
@Directive({
  selector: '[appVirtualRows]',
  host: {
    '[style.padding-top.px]': 'appVirtualRows().padTop()',
    '[style.padding-bottom.px]': 'appVirtualRows().padBottom()',
  },
})
export class VirtualRowsDirective implements OnInit, OnDestroy {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly appVirtualRows = input.required<VirtualRows<object>>();
  private scroller: HTMLElement | undefined;
  private readonly sizes =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) =>
          this.appVirtualRows().measure(
            entries.map((entry) => [
              Number((entry.target as HTMLElement).dataset['index']),
              entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight,
            ]),
          ),
        );
  private readonly children =
    typeof MutationObserver === 'undefined'
      ? undefined
      : new MutationObserver((records) => {
          for (const record of records) {
            record.addedNodes.forEach(
              (node) => node instanceof HTMLElement && this.sizes?.observe(node),
            );
            record.removedNodes.forEach(
              (node) => node instanceof HTMLElement && this.sizes?.unobserve(node),
            );
          }
        });
  // The view can change size without a scroll: a modal's content grows as the modal opens.
  private readonly viewSize =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.update());
  // Read at the scroll event itself, which comes before the frame's callbacks, while the layout
  // of the frame before is still in force; the rows then change in this frame's refresh. Read
  // in an animation frame callback instead, it came after a refresh had changed the page, so
  // each read forced a layout of its own and the new rows came a frame late.
  private readonly onScroll = () => this.update();

  constructor() {
    // A drawn row can be kept for another record (a list may keep its rows by place): each
    // drawn row is observed afresh once the rows change, which reports its size after the next
    // layout without forcing one, so the new record's height is learnt even when it is the same.
    afterRenderEffect(() => {
      this.appVirtualRows().visible();
      for (const child of Array.from(this.element.children)) {
        if (!(child instanceof HTMLElement)) continue;
        this.sizes?.unobserve(child);
        this.sizes?.observe(child);
      }
    });
  }

  ngOnInit(): void {
    for (const child of Array.from(this.element.children)) {
      if (child instanceof HTMLElement) this.sizes?.observe(child);
    }
    this.children?.observe(this.element, { childList: true });
    void this.watchScroll();
  }

  ngOnDestroy(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.sizes?.disconnect();
    this.children?.disconnect();
    this.viewSize?.disconnect();
  }

  private async watchScroll(): Promise<void> {
    const content = this.element.closest('ion-content');
    const scroller = await content?.getScrollElement?.();
    if (!scroller) return;
    this.scroller = scroller;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.viewSize?.observe(scroller);
    this.update();
  }

  private update(): void {
    const height = this.scroller?.clientHeight;
    // A view that is not laid out (a screen hidden under another) shows nothing to go by: the
    // rows stay as they were until it is shown again, which reports its size.
    if (!this.scroller || !height) return;
    const view = this.scroller.getBoundingClientRect();
    const list = this.element.getBoundingClientRect();
    this.appVirtualRows().setViewport(view.top - list.top, height);
  }
}
