// The directive reads Ionic's content element; its element types come with Ionic's declarations.
import type {} from '@ionic/core';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VirtualRows } from './virtual-rows';
import { VirtualRowsDirective } from './virtual-rows.directive';

/**
 * A size observer as the browser's behaves for this purpose: an element observed anew reports
 * its size once, at the next delivery; one watched already reports nothing while its size stays.
 */
class FakeSizes {
  static made: FakeSizes[] = [];
  private pending = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeSizes.made.push(this);
  }
  observe(element: Element): void {
    this.pending.add(element);
  }
  unobserve(element: Element): void {
    this.pending.delete(element);
  }
  disconnect(): void {
    this.pending.clear();
  }
  /** Every pending element reports `height`. */
  deliver(height: number): void {
    const entries = [...this.pending].map(
      (target) =>
        ({ target, borderBoxSize: [{ blockSize: height }] }) as unknown as ResizeObserverEntry,
    );
    this.pending.clear();
    if (entries.length) this.callback(entries, this as unknown as ResizeObserver);
  }
}

@Component({
  imports: [VirtualRowsDirective],
  template: `
    <div [appVirtualRows]="rows">
      @for (placed of rows.placed(); track placed.index) {
        <div [attr.data-index]="placed.index">{{ placed.record.id }}</div>
      }
    </div>
  `,
})
class KeptRows {
  readonly items = signal<readonly { id: number }[]>([]);
  readonly rows = new VirtualRows(this.items, 100);
}

describe('VirtualRowsDirective', () => {
  const list = (from: number) => Array.from({ length: 30 }, (_, i) => ({ id: from + i }));

  beforeEach(() => {
    FakeSizes.made = [];
    vi.stubGlobal('ResizeObserver', FakeSizes);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('learns the height of a new record shown in a row kept from the last list', async () => {
    const fixture = TestBed.createComponent(KeptRows);
    const host = fixture.componentInstance;
    const settle = async () => {
      await fixture.whenStable();
      sizes.deliver(50);
      await fixture.whenStable();
    };
    host.items.set(list(0));
    await fixture.whenStable();
    const sizes = rowSizes();
    await settle();
    await settle();
    // Rows of 50 px fill the 900 px view with 18 rows; 1 and 2 more are drawn.
    expect(host.rows.visible().length).toBe(21);

    host.items.set(list(100));
    await settle();
    await settle();
    expect(host.rows.visible().length).toBe(21);
    expect(host.rows.visible()[0].id).toBe(100);
  });

  it('keeps each record in its row while the view scrolls', async () => {
    const fixture = TestBed.createComponent(KeptRows);
    const host = fixture.componentInstance;
    host.items.set(list(0));
    host.rows.setViewport(0, 500);
    await fixture.whenStable();
    const row = (id: number) =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-index]')].find(
        (element) => element.textContent === String(id),
      );
    const seventh = row(6);
    expect(seventh).toBeDefined();

    host.rows.setViewport(600, 500);
    await fixture.whenStable();
    expect(host.rows.start()).toBe(4);
    // The row that showed record 6 still shows it: a tap or the focus on it stays with its record.
    expect(row(6)).toBe(seventh);
    expect(seventh?.getAttribute('data-index')).toBe('6');
  });
});

/** The directive makes two size observers: its rows' first, then the scroll view's. */
function rowSizes(): FakeSizes {
  const made = FakeSizes.made[0];
  if (!made) throw new Error('no size observer was made');
  return made;
}
