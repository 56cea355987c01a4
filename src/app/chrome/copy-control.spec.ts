/*
 * Checks that copying a value writes the expected text to the clipboard and reports the outcome in
 * exactly one toast. Each table row gives the value, whether the fake clipboard is available, and
 * the writes and toast that must follow. The toast method is replaced by a spy, so the test reads
 * its arguments.
 */
import { TestBed } from '@angular/core/testing';
import { Clipboard } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/testing/fake-platform';
import { provideAppTesting } from '../../platform/testing/app-testing';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { registerIcons } from '../icons';
import { CopyControl } from './copy-control';

beforeAll(() => registerIcons());

describe('CopyControl', () => {
  // The last two rows keep the clipboard available yet expect no write: an empty string and an
  // object both become '' in copy(), which then skips the clipboard.
  it.each([
    ['a number id', 312, true, ['312'], 'Copied', 'toast-success'],
    [
      'a link',
      'https://instagram.test/ana',
      true,
      ['https://instagram.test/ana'],
      'Copied',
      'toast-success',
    ],
    ['a value the device refuses', 'k-1', false, [], 'Could not copy', 'toast-danger'],
    ['an empty value', '', true, [], 'Could not copy', 'toast-danger'],
    ['a value that is not text', { id: 1 }, true, [], 'Could not copy', 'toast-danger'],
  ])('copies %s and says so', async (_case, value, available, written, message, style) => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    const clipboard = TestBed.inject(Clipboard) as FakeClipboard;
    clipboard.available = available;
    const toast = vi.spyOn(TestBed.inject(AlertServiceProvider), 'Createtoast').mockResolvedValue();
    const fixture = TestBed.createComponent(CopyControl);
    fixture.componentRef.setInput('value', value);
    fixture.componentRef.setInput('label', 'OrderId');
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button');
    expect(button?.getAttribute('aria-label')).toBe('Copy OrderId');
    // Called directly because a click would give the test no promise to wait for.
    await fixture.componentInstance.copy();
    expect(clipboard.written).toEqual(written);
    // The duration is left open because it differs by outcome: 1500 ms after a copy, 2000 ms after
    // a refusal.
    expect(toast).toHaveBeenCalledExactlyOnceWith(message, expect.any(Number), 'top', style, false);
  });
});
