/*
 * Tests the password field inside a small host form, since its two-way value needs a parent to
 * write to. Two fields stand side by side, so a test can act on one and see that the other keeps
 * its id, masking and text. Input events and eye clicks go in through the DOM, and the results are
 * read from the elements and from the host's signals after a change detection run.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideAppTesting } from '../../platform/testing/app-testing';
import { PasswordField } from './password-field';

@Component({
  imports: [PasswordField],
  template: `
    <form>
      <app-password-field name="password" label="NEW PASSWORD" [(value)]="password" />
      <app-password-field
        name="oldpassword"
        label="OLD PASSWORD"
        autocomplete="current-password"
        [(value)]="old"
      />
    </form>
  `,
})
class TwoFields {
  readonly password = signal('');
  /**
   * Starts filled, so a test can tell that typing in the other field leaves this text alone.
   */
  readonly old = signal('kept');
}

describe('PasswordField', () => {
  let fixture: ReturnType<typeof TestBed.createComponent<TwoFields>>;
  let element: HTMLElement;
  const field = (name: string) => element.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
  // Finds the eye as the button directly after the input, so the two must stay adjacent in the
  // component's template.
  const eyeOf = (name: string) =>
    element.querySelector<HTMLButtonElement>(`#${field(name).id} + button`)!;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    // Arabic is registered but not switched on here; the other tests therefore see the catalogue
    // keys themselves as texts.
    TestBed.inject(TranslateService).setTranslation('ar', {
      'NEW PASSWORD': 'كلمة المرور الجديدة',
      'Show password': 'إظهار كلمة المرور',
    });
    fixture = TestBed.createComponent(TwoFields);
    fixture.detectChanges();
    element = fixture.nativeElement as HTMLElement;
  });

  it('is a masked field named by its label, with the kind of password it takes', () => {
    const input = field('password');
    expect([input.type, input.placeholder, input.getAttribute('aria-label')]).toEqual([
      'password',
      'NEW PASSWORD',
      'NEW PASSWORD',
    ]);
    // The first field sets no autocomplete and gets the component's default; the second overrides
    // it.
    expect(input.autocomplete).toBe('new-password');
    expect(field('oldpassword').autocomplete).toBe('current-password');
  });

  it('shows and hides what is typed, each eye for its own field', () => {
    const eye = eyeOf('password');
    expect(eye.getAttribute('aria-controls')).toBe(field('password').id);
    expect(field('password').id).not.toBe(field('oldpassword').id);

    eye.click();
    fixture.detectChanges();
    expect([field('password').type, eye.getAttribute('aria-pressed')]).toEqual(['text', 'true']);
    expect(field('oldpassword').type).toBe('password');
    eye.click();
    fixture.detectChanges();
    expect([field('password').type, eye.getAttribute('aria-pressed')]).toEqual([
      'password',
      'false',
    ]);
  });

  it('hands the text up as typed and shows what the screen sets, an emptied form too', () => {
    const input = field('password');
    // Setting value from code fires no event, so the input event is dispatched by hand. The blanks
    // around the text must survive.
    input.value = ' s3cret ';
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges(); // as the app's own change detection does after an event
    expect(fixture.componentInstance.password()).toBe(' s3cret ');
    expect(field('oldpassword').value).toBe('kept');

    // The earlier change detection matters here: it makes the binding record ' s3cret '. Without
    // it the binding would go from '' to '' and leave the typed text in the input.
    fixture.componentInstance.password.set('');
    fixture.componentInstance.old.set('');
    fixture.detectChanges();
    expect([input.value, field('oldpassword').value]).toEqual(['', '']);
  });

  it('follows a switch of language at once', async () => {
    await TestBed.inject(TranslateService).use('ar');
    fixture.detectChanges();
    expect(field('password').placeholder).toBe('كلمة المرور الجديدة');
    expect(eyeOf('password').getAttribute('aria-label')).toBe('إظهار كلمة المرور');
  });
});
