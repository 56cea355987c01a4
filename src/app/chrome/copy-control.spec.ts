/*
 * Checks both outcomes of copying a value: written to the clipboard and confirmed in place, or not
 * written and reported in a toast. `setUp` renders the control over a fake clipboard and a toast
 * spy, and its `seen` helper reads back the icon and the live region. The tests call `copy`
 * directly and await it, so the outcome is settled before they look.
 */
import { TestBed } from '@angular/core/testing';
import { Clipboard } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/testing/fake-platform';
import { provideAppTesting } from '../../platform/testing/app-testing';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { registerIcons } from '../icons';
import { CONFIRM_MS, CopyControl } from './copy-control';

beforeAll(() => registerIcons());
// The confirming test switches to fake timers; restoring them here keeps them from leaking into
// later tests, even when an assertion fails.
afterEach(() => vi.useRealTimers());

function setUp(value: unknown, link: boolean, available = true) {
  TestBed.configureTestingModule({ providers: provideAppTesting() });
  const clipboard = TestBed.inject(Clipboard) as FakeClipboard;
  clipboard.available = available;
  const toast = vi.spyOn(TestBed.inject(AlertServiceProvider), 'Createtoast').mockResolvedValue();
  const fixture = TestBed.createComponent(CopyControl);
  // `value` and `label` are required inputs, so they are set before the first change detection
  // reads them.
  fixture.componentRef.setInput('value', value);
  fixture.componentRef.setInput('label', link ? 'Link' : 'OrderId');
  fixture.componentRef.setInput('link', link);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Renders before reading, since the icon and the status text follow the `copied` signal only
  // after change detection.
  const seen = () => {
    fixture.detectChanges();
    return {
      icon: element.querySelector<HTMLIonIconElement>('ion-icon')?.name,
      said: element.querySelector('[role="status"]')?.textContent?.trim(),
    };
  };
  return { clipboard, toast, fixture, element, seen };
}

describe('CopyControl', () => {
  it.each([
    ['a number id', 312, false, '312'],
    ['a web link', 'https://instagram.test/ana', true, 'https://instagram.test/ana'],
    ['a link shown as an account name', '@ana', true, '@ana'],
    ['a link shown without its scheme', 'instagram.test/ana', true, 'instagram.test/ana'],
  ])('copies %s and confirms in place, with no toast over it', async (_case, value, link, text) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { clipboard, toast, fixture, element, seen } = setUp(value, link);
    expect(element.querySelector('button')?.getAttribute('aria-label')).toBe(
      link ? 'Copy Link' : 'Copy OrderId',
    );
    expect(seen()).toEqual({ icon: 'copy', said: '' });
    await fixture.componentInstance.copy();
    expect(clipboard.written).toEqual([text]);
    expect(seen()).toEqual({ icon: 'checkmark', said: 'Copied' });
    expect(toast).not.toHaveBeenCalled();
    // Moves the clock by the full confirmation time, which fires the timer that sets `copied` back
    // to false.
    await vi.advanceTimersByTimeAsync(CONFIRM_MS);
    expect(seen()).toEqual({ icon: 'copy', said: '' });
  });

  // The tab row is refused because URL parsing strips tabs, leaving the `javascript:` scheme. The
  // object becomes empty text, so it ends like the empty value, before the clipboard is tried.
  it.each([
    ['a script address', 'javascript:alert(1)', true, true],
    ['a script address behind a tab', 'java\tscript:alert(1)', true, true],
    ['a data address', 'data:text/html,<b>x</b>', true, true],
    ['a value the device refuses', 'k-1', false, false],
    ['an empty value', '', false, true],
    ['a value that is not text', { id: 1 }, false, true],
  ])('copies nothing for %s and says so in a toast', async (_case, value, link, available) => {
    const { clipboard, toast, fixture, seen } = setUp(value, link, available);
    await fixture.componentInstance.copy();
    expect(clipboard.written).toEqual([]);
    expect(seen()).toEqual({ icon: 'copy', said: '' });
    expect(toast).toHaveBeenCalledExactlyOnceWith(
      'Could not copy',
      expect.any(Number),
      'top',
      'toast-danger',
      false,
    );
  });
});
