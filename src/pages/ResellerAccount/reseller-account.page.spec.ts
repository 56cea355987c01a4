/*
 * Drives the reseller account page through its rendered markup, with the panel, platform and store
 * replaced by test doubles. Each case calls open(), which creates the page, lets its start-up send
 * the profile request, answers that request and renders again; text() or a query then reads the
 * screen. Fakes and spies that matter at start-up are prepared before open(), because the page
 * reads its inputs, the platform and the stored unlock choice once, in ngOnInit. The nested quick
 * unlock group adds handles on the fake biometrics and store, and flips the switch through DOM
 * events.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Navigation } from '../../app/navigation';
import { PlatformName } from '../../platform/platform-name';
import { answerPanel, provideAppTesting, settle } from '../../platform/testing/app-testing';
import { BiometricUnlock } from '../../platform/biometric-unlock';
import { KeyValueStore } from '../../platform/key-value-store';
import {
  FakeBiometricUnlock,
  FakePlatformName,
  MemoryStore,
} from '../../platform/testing/fake-platform';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { ResellerAccountPage } from './reseller-account.page';

/**
 * The balance has both thousands and cents, so the formatted '$ 1,250.75' proves grouping and
 * decimals. The picture differs from the page's default, so finding it proves that the reply was
 * applied.
 */
const PROFILE = {
  Name: 'Demo Reseller',
  Email: 'demo@quillbrook.test',
  Rolename: 'Gold Reseller',
  Balance: 1250.75,
  Apikey: 'a1b2c3d4',
  Profile_image: 'https://panel.test/images/profile/demo.png',
};

describe('ResellerAccountPage', () => {
  let fixture: ComponentFixture<ResellerAccountPage>;
  let shared: SharedServiceProvider;

  beforeEach(() => {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    // Injecting instantiates the test module, so this has to follow configureTestingModule.
    shared = TestBed.inject(SharedServiceProvider);
    // The page uses nothing of the overlay but dismiss(), which it awaits, so the stub must return
    // a promise there.
    vi.spyOn(TestBed.inject(AlertServiceProvider), 'loading').mockReturnValue({
      dismiss: async () => undefined,
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Answers the page's profile request with the given reply and returns the request's form fields
  // as name and value pairs.
  async function open(reply: unknown): Promise<[string, string][]> {
    fixture = TestBed.createComponent(ResellerAccountPage);
    // Inputs are set before the first detectChanges, since ngOnInit copies them into Token and
    // Username and does not look at them again.
    fixture.componentRef.setInput('token', 'k1');
    fixture.componentRef.setInput('username', 'demo');
    fixture.detectChanges();
    // The request has to be waiting before answerPanel can reply to it.
    await settle();
    const fields = answerPanel(reply);
    // Lets myprofile run on past its awaits; the signals it set reach the markup with the
    // detectChanges that follows.
    await settle();
    fixture.detectChanges();
    return fields;
  }

  // Gives undefined when nothing matches, so a missing element fails the expectation instead of
  // throwing here.
  function text(selector: string): string | undefined {
    return (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
  }

  it('shows the profile, sets the shared balance and keeps the API key hidden until asked', async () => {
    const fields = await open({ statuscode: '200', dashboard: { Profileinfo: PROFILE } });
    // The page itself passes just action and key; platform and version join the form on its way
    // out.
    expect(fields).toEqual([
      ['action', 'myprofile'],
      ['key', 'k1'],
      ['platform', 'android'],
      ['version', ''],
    ]);
    expect(text('h2')).toBe('Demo Reseller');
    expect(text('.email')).toBe('demo@quillbrook.test');
    expect(shared.MainBalance()).toBe(1250.75);
    expect(text('.balance')).toBe('$ 1,250.75');
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('.picture')?.getAttribute('src'),
    ).toBe(PROFILE.Profile_image);
    expect(text('.api-key')).not.toContain('a1b2c3d4');
    // The click flips keyShown, and the plain key appears after the next change detection.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.reveal')?.click();
    fixture.detectChanges();
    expect(text('.api-key')).toBe('a1b2c3d4');
  });

  it.each([
    ['a refusal', { statuscode: '401', error: 'expired' }],
    ['an undecodable reply', 'oops'],
  ])('after %s keeps the default picture and the balance as they were', async (_case, reply) => {
    // The 7 is a marker: it would be lost if the page applied a balance from the reply or reset it
    // to 0, as the dashboard does after a refusal.
    shared.MainBalance.set(7);
    await open(reply);
    expect(shared.MainBalance()).toBe(7);
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('.picture')?.getAttribute('src'),
    ).toBe('assets/images/account/reseller.png');
  });

  it('shows no picture when the reply gives an empty one', async () => {
    await open({
      statuscode: '200',
      dashboard: { Profileinfo: { ...PROFILE, Profile_image: '' } },
    });
    // An empty picture in a good reply replaces the default, unlike a refused reply, which leaves
    // the default in place.
    expect((fixture.nativeElement as HTMLElement).querySelector('.picture')).toBeNull();
  });

  it.each([
    ['web', 'Version'],
    ['android', 'Version 5.0.0'],
  ] as const)('on %s the footer reads %j', async (name, footer) => {
    // Set before open(), as getversion asks for the platform during ngOnInit. On web it returns
    // early and AppVersion stays empty, hence the bare "Version".
    (TestBed.inject(PlatformName) as FakePlatformName).platform = name;
    // A refused profile is enough here, because the footer does not depend on the reply.
    await open({ statuscode: '401' });
    expect(text('.version')).toBe(footer);
  });

  it('opens the change of password on the stack the screen stands on', async () => {
    // The spy replaces the real navigation, so no other page is built and just the arguments are
    // checked.
    const push = vi.spyOn(TestBed.inject(Navigation), 'pushOnStackOf').mockResolvedValue();
    await open({ statuscode: '401' });
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.edit')?.click();
    expect(push).toHaveBeenCalledWith(expect.any(HTMLElement), 'ChangePasswordPage', {
      token: 'k1',
      username: 'demo',
    });
  });

  it('opens all payments unfiltered, and adding funds from the balance only while enabled', async () => {
    const push = vi.spyOn(TestBed.inject(Navigation), 'pushOnStackOf').mockResolvedValue();
    await open({ statuscode: '401' });
    const element = fixture.nativeElement as HTMLElement;
    // Picked by position: the second ion-item with a button attribute. Reordering the entries in
    // the template changes what this clicks.
    [...element.querySelectorAll<HTMLElement>('ion-item[button]')][1].click();
    expect(push).toHaveBeenLastCalledWith(expect.any(HTMLElement), 'PaymentPage', {
      token: 'k1',
      username: 'demo',
      displaystatus: false,
    });
    // Forgets the PaymentPage call, which would otherwise break both the "not called" and the
    // "exactly once" expectations below.
    push.mockClear();
    element.querySelector<HTMLElement>('.balance')?.click();
    await settle();
    expect(push).not.toHaveBeenCalled();
    // OpenNewPage reads the flag at the moment of the click, so the same element works without
    // another render.
    shared.IsActivated.set(true);
    element.querySelector<HTMLElement>('.balance')?.click();
    await settle();
    expect(push).toHaveBeenCalledExactlyOnceWith(expect.any(HTMLElement), 'NewPaymentPage', {
      token: 'k1',
      username: 'demo',
    });
  });

  it('opens the tickets list from "View All Tickets", which fetches its tickets', async () => {
    const push = vi.spyOn(TestBed.inject(Navigation), 'pushOnStackOf').mockResolvedValue();
    await open({ statuscode: '401' });
    const line = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].find(
      (item) => item.textContent?.includes('View All Tickets'),
    );
    // If no line carries that text nothing is clicked, and the expectation on push fails.
    line?.click();
    expect(push).toHaveBeenCalledWith(expect.any(HTMLElement), 'MyTicketsPage', {
      token: 'k1',
      username: 'demo',
    });
  });

  describe('quick unlock', () => {
    let biometrics: FakeBiometricUnlock;
    let store: MemoryStore;
    // A function rather than a stored element, since the switch is in the markup only after open()
    // has rendered it, and not at all where it is not offered.
    const toggle = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLIonToggleElement>('.quick-unlock');

    beforeEach(() => {
      // These are the instances the page will receive, so changes made to them before open()
      // decide what it finds at start-up.
      biometrics = TestBed.inject(BiometricUnlock) as FakeBiometricUnlock;
      store = TestBed.inject(KeyValueStore) as MemoryStore;
    });

    /** Flips the switch as a tap does: its state first, then its change event. */
    async function flip(): Promise<void> {
      const element = toggle()!;
      // switchQuickUnlock reads checked from the event's target, not from its detail, so the
      // element must already hold the new state when the event goes out.
      element.checked = !element.checked;
      element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: element.checked } }));
      await settle();
      fixture.detectChanges();
    }

    it('is not offered where the device cannot check a fingerprint or face (a browser)', async () => {
      await open({ statuscode: '401' });
      expect(toggle()).toBeNull();
    });

    it('shows the stored choice of this user', async () => {
      biometrics.isAvailable = true;
      // The record keeps the user name in property and the choice in anotherProperty; 'demo'
      // matches the username that open() sets.
      store.values.set('quickUnlock', JSON.stringify({ property: 'demo', anotherProperty: true }));
      await open({ statuscode: '401' });
      expect(text('.quick-unlock')).toBe('Unlock with fingerprint or face');
      expect(toggle()?.checked).toBe(true);
    });

    it('turns on after a confirmed fingerprint or face, and off again', async () => {
      biometrics.isAvailable = true;
      // One outcome serves both flips: turning on asks for the check, turning off does not.
      biometrics.outcomes.push('verified');
      await open({ statuscode: '401' });
      expect(toggle()?.checked).toBe(false);
      await flip();
      expect(store.record('quickUnlock')).toEqual({ property: 'demo', anotherProperty: true });
      expect(toggle()?.checked).toBe(true);
      await flip();
      // Turning off removes the record instead of storing false.
      expect(store.values.has('quickUnlock')).toBe(false);
    });

    it('goes back off and says so when the check is cancelled', async () => {
      biometrics.isAvailable = true;
      biometrics.outcomes.push('cancelled');
      const toast = vi
        .spyOn(TestBed.inject(AlertServiceProvider), 'Createtoast')
        .mockResolvedValue();
      await open({ statuscode: '401' });
      await flip();
      // The tap had already moved the switch to on, so this proves that the page moved it back.
      expect(toggle()?.checked).toBe(false);
      expect(store.values.has('quickUnlock')).toBe(false);
      expect(toast).toHaveBeenCalledWith(
        'Not turned on: your fingerprint or face was not confirmed.',
        2000,
        'top',
        'toast-danger',
        true,
      );
    });
  });
});
