/*
 * Checks the messages a list shows in place of its rows: one for a list that is empty, one for a
 * list that failed to load. Both groups set a component's inputs, draw it and compare the joined
 * text of its paragraphs and buttons through `text`. The empty line gets its rows and search term
 * from signals; the failure message also depends on the offline state and network events of the
 * injected HTTP provider, which the tests drive directly.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { ListFailure } from '../app/chrome/list-failure';
import { registerIcons } from '../app/icons';
import { provideAppTesting } from '../platform/testing/app-testing';
import { HttpServiceProvider } from '../providers/http-service/http-service.provider';
import { ListEmpty } from './list-empty';
import { ORDERS_LIST } from './list-rows';

function text(fixture: ComponentFixture<unknown>): string {
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // Joins message and button label in document order, giving "No orders yet. Place an order"; with
  // nothing drawn the result is an empty string. Runs of white space become one space, so the
  // template's line breaks do not matter.
  return [...host.querySelectorAll('p, ion-button')]
    .map((part) => part.textContent?.replace(/\s+/g, ' ').trim())
    .join(' ');
}

describe('ListEmpty', () => {
  // These signals are shared by the group's tests, so `beforeEach` has to empty them again.
  const items = signal<readonly unknown[]>([]);
  const searchTerm = signal('');
  let fixture: ComponentFixture<ListEmpty>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    items.set([]);
    searchTerm.set('');
    fixture = TestBed.createComponent(ListEmpty);
    // Signals are called like methods, so this plain object is all the view the component needs.
    fixture.componentRef.setInput('view', { items, searchTerm });
    fixture.componentRef.setInput('state', ORDERS_LIST.empty);
  });

  // The columns are the case's name, `ready`, the rows, the search term, `actionable` and the
  // expected text. Two blanks count as no search, so that case expects the ordinary empty line
  // with its button.
  it.each([
    ['an empty list that has loaded', true, [], '', true, 'No orders yet. Place an order'],
    ['an empty list without its action', true, [], '', false, 'No orders yet.'],
    ['a list still loading', false, [], '', true, ''],
    ['a list with rows', true, [{ OrderId: 1 }], '', true, ''],
    ['a search that matches nothing', true, [], 'zz', true, 'Nothing matches your search.'],
    ['a search of blanks', true, [], '  ', true, 'No orders yet. Place an order'],
  ])('says the right line for %s', (_case, ready, rows, term, actionable, expected) => {
    items.set(rows);
    searchTerm.set(term);
    fixture.componentRef.setInput('ready', ready);
    fixture.componentRef.setInput('actionable', actionable);
    expect(text(fixture)).toBe(expected);
  });

  it('runs the action from its button', () => {
    const acted = vi.fn<() => void>();
    fixture.componentInstance.act.subscribe(acted);
    fixture.detectChanges();
    // `ready` and `actionable` keep their default of true, so the button is drawn. If it were
    // missing, `?.` would skip the click and the count below would fail.
    (fixture.nativeElement as HTMLElement).querySelector('ion-button')?.click();
    expect(acted).toHaveBeenCalledTimes(1);
  });
});

describe('ListFailure', () => {
  let fixture: ComponentFixture<ListFailure>;
  let http: HttpServiceProvider;
  let retried: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    http = TestBed.inject(HttpServiceProvider);
    fixture = TestBed.createComponent(ListFailure);
    retried = vi.fn<() => void>();
    fixture.componentInstance.retry.subscribe(retried);
  });

  // Being offline changes the message in both states, but only a failed list offers "Retry".
  it.each([
    [false, false, ''],
    [false, true, 'You are offline'],
    [true, false, 'The list could not be loaded. Retry'],
    [true, true, 'You are offline. The list loads again when the network is back. Retry'],
  ])('failed %s, offline %s: shows one message', (failed, offline, expected) => {
    fixture.componentRef.setInput('failed', failed);
    http.offline.set(offline);
    expect(text(fixture)).toBe(expected);
    const host = fixture.nativeElement as HTMLElement;
    // Exactly one announcing element goes with a message, and none when there is nothing to say,
    // so a screen reader does not hear two.
    expect(host.querySelectorAll('[role=alert], [role=status]').length).toBe(expected ? 1 : 0);
  });

  // The same "network:online" topic is sent before and after the failure, and "network:offline" in
  // between; only the failed list hearing "online" may ask for a retry.
  it('loads a failed list again when the network comes back, and a loaded one not', () => {
    fixture.componentRef.setInput('failed', false);
    fixture.detectChanges();
    http.networkTopics.next('network:online');
    expect(retried).not.toHaveBeenCalled();
    fixture.componentRef.setInput('failed', true);
    fixture.detectChanges();
    http.networkTopics.next('network:offline');
    expect(retried).not.toHaveBeenCalled();
    http.networkTopics.next('network:online');
    expect(retried).toHaveBeenCalledTimes(1);
  });

  it('stops listening once the list is gone', () => {
    // The list is left failed, so an "online" topic would cause a retry if the component still
    // listened after `destroy`.
    fixture.componentRef.setInput('failed', true);
    fixture.detectChanges();
    fixture.destroy();
    http.networkTopics.next('network:online');
    expect(retried).not.toHaveBeenCalled();
  });
});
