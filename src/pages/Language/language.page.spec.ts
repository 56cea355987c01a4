/*
 * Checks the language screen against the real shared service and an in-memory store, with just the
 * notice replaced by a spy. `open` draws the screen as a signed-in user would get it, and the
 * tests then choose through the radio group or call the page directly. What counts is the language
 * in force, the stored record and whether the screen stays open.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { registerIcons } from '../../app/icons';
import { KeyValueStore } from '../../platform/key-value-store';
import { provideAppTesting, settle } from '../../platform/testing/app-testing';
import { MemoryStore } from '../../platform/testing/fake-platform';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { LanguagePage } from './language.page';

describe('LanguagePage', () => {
  let shared: SharedServiceProvider;
  let store: MemoryStore;
  let autoHide: ReturnType<typeof vi.spyOn>;

  function open() {
    const fixture = TestBed.createComponent(LanguagePage);
    fixture.componentRef.setInput('token', 'k-1');
    fixture.componentRef.setInput('username', 'demo');
    fixture.detectChanges();
    return fixture;
  }

  // The group is reached as an element because its `value` property shows the selection and its
  // `ionChange` event makes one.
  function radioGroup(fixture: ReturnType<typeof open>): HTMLIonRadioGroupElement {
    return fixture.nativeElement.querySelector('ion-radio-group');
  }

  beforeEach(() => {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    shared = TestBed.inject(SharedServiceProvider);
    store = TestBed.inject(KeyValueStore) as MemoryStore;
    autoHide = vi.spyOn(TestBed.inject(AlertServiceProvider), 'autoHide').mockResolvedValue();
  });

  it('opened in Arabic, selects Arabic; choosing English switches at once and stays open', async () => {
    // Set before `open`, as the page reads the language in force once, in its constructor.
    shared.Selected_lang_id.set('ar');
    const fixture = open();
    const rows = [...fixture.nativeElement.querySelectorAll('ion-radio')].map((radio) => [
      radio.textContent.trim(),
      (radio as HTMLIonRadioElement).value,
    ]);
    expect(rows).toEqual([
      ['English', 'en'],
      ['عربى(Arabic)', 'ar'],
    ]);
    expect(radioGroup(fixture).value).toBe('ar');

    const dismiss = vi.spyOn(TestBed.inject(Navigation), 'dismissModal');
    // Sent by hand in the shape Ionic uses, with the chosen code in `detail.value`, which is where
    // `choose` looks for it.
    radioGroup(fixture).dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'en' } }));
    await settle();
    fixture.detectChanges();
    expect(shared.Selected_lang_id()).toBe('en');
    // The text direction is stored along with the code, so going from Arabic to English must also
    // write 'ltr'.
    expect(store.record('langId')).toEqual({ property: 'en', anotherProperty: 'ltr' });
    expect(autoHide).toHaveBeenCalledExactlyOnceWith(1000);
    // The selection follows the choice without the page being opened again.
    expect(radioGroup(fixture).value).toBe('en');
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('does nothing when the language in force is chosen again', async () => {
    const fixture = open();
    // The first entry is English, which is in force when a test sets nothing else. No notice and
    // no stored record show that the service stopped before doing any work.
    await fixture.componentInstance.updateLanguage(fixture.componentInstance.items[0]);
    await settle();
    expect(autoHide).not.toHaveBeenCalled();
    expect(store.record('langId')).toBeUndefined();
  });

  it('closes as a modal page', async () => {
    // The spy resolves at once, so there need be no open modal for the page to close.
    const dismiss = vi.spyOn(TestBed.inject(Navigation), 'dismissModal').mockResolvedValue();
    await open().componentInstance.dismiss();
    expect(dismiss).toHaveBeenCalledOnce();
  });
});
