/*
 * Checks the path from a catalogue answer to a preset order across four screens: the signed-in and
 * the public list, and the details modal of each. The list tests go through `render`, which
 * creates the page, answers its one request with `CATALOGUE` and returns the drawn element. The
 * details tests build their fixture directly, since those screens receive the record as an input.
 * Navigation is spied on throughout, so the tests compare screen names and parameters without
 * opening a screen.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Navigation } from '../../app/navigation';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { TEST_SETTINGS, provideAppTesting, settle } from '../../platform/testing/app-testing';
import { AllServicesPage } from '../all-services/all-services.page';
import { OuterServiceDetailsPage } from '../outer-service-details/outer-service-details.page';
import { ServiceDetailsPage } from '../ServiceDetails/service-details.page';
import { ServicesPage } from './services.page';

/**
 * One record serves as the served data, the modal input and the expected parameter. `service` is a
 * number on purpose of the comparison: the order must receive 11, and the string "11" would fail.
 */
const ENTRY = {
  service: 11,
  name: 'Real Likes',
  category: 'Instagram Likes',
  social: 'Instagram',
  type: 'Default',
  rate: 0.9,
  min: 10,
  max: 5000,
  description: 'Slow and steady',
};
/**
 * Served as text, so the page works on a parsed copy; the expectations on `ENTRY` hold by equal
 * content, not by identity.
 */
const CATALOGUE = JSON.stringify({
  status: 'success',
  data: [{ categoryname: 'Instagram Likes', services: [ENTRY] }],
});

describe('the service screens', () => {
  let navigation: Navigation;

  beforeEach(() => {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    const alerts = TestBed.inject(AlertServiceProvider);
    // The handle must have a `dismiss` that returns a promise, since code that shows a loading
    // overlay closes it through that handle.
    vi.spyOn(alerts, 'loading').mockReturnValue({ dismiss: () => Promise.resolve() });
    navigation = TestBed.inject(Navigation);
    vi.spyOn(navigation, 'openModal').mockResolvedValue({} as HTMLIonModalElement);
  });

  // Inputs are set before the first change detection because that run triggers `ngOnInit`, which
  // sends the request.
  async function render<T>(page: Type<T>, action: string, inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(page);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    // `expectOne` fails on no request as well as on two, so each use of `render` also proves that
    // the page loads its catalogue exactly once.
    TestBed.inject(HttpTestingController)
      .expectOne(`${TEST_SETTINGS.BaseUrlMvc}${action}`)
      .flush(CATALOGUE);
    // The first drawing took place before the answer arrived, so the cards can be queried only
    // after this wait and a second change detection.
    await settle();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows a signed-in card whose cart opens a new order preset to it on the same stack', async () => {
    const push = vi.spyOn(navigation, 'pushOnStackOf').mockResolvedValue(undefined);
    const element = await render(ServicesPage, 'appservices', { token: 'k1', username: 'ana' });
    expect(element.querySelector('.group-heading')?.textContent).toBe('Instagram Likes');
    expect(element.textContent).toContain('$0.9');
    expect(element.textContent).toContain('Min-10');
    (element.querySelector('ion-card ion-button') as HTMLElement).click();
    // The first argument is the page's host element, from which the stack is chosen; its identity
    // is left open here. Token and user name come from the page's inputs, the other three values
    // from the record.
    expect(push).toHaveBeenCalledWith(expect.anything(), 'NewOrderPage', {
      token: 'k1',
      username: 'ana',
      category: 'Instagram Likes',
      service: 11,
      social: 'Instagram',
    });
    (element.querySelector('.open-badge') as HTMLElement).click();
    expect(navigation.openModal).toHaveBeenCalledWith('ServiceDetailsPage', {
      token: 'k1',
      username: 'ana',
      service: ENTRY,
    });
  });

  it('shows public cards without a cart, whose details get the entry only', async () => {
    const element = await render(AllServicesPage, 'appallservices');
    expect(element.querySelector('ion-card ion-button')).toBeNull();
    (element.querySelector('.open-badge') as HTMLElement).click();
    // No token or user name is passed along, as the public page has neither.
    expect(navigation.openModal).toHaveBeenCalledWith('OuterServiceDetailsPage', {
      service: ENTRY,
    });
  });

  it('closes the details for "Add Order" and opens the preset order on the root stack', async () => {
    const dismiss = vi.spyOn(navigation, 'dismissModal').mockResolvedValue();
    const pushRoot = vi.spyOn(navigation, 'pushRoot').mockResolvedValue(undefined);
    const fixture = TestBed.createComponent(ServiceDetailsPage);
    fixture.componentRef.setInput('token', 'k1');
    fixture.componentRef.setInput('username', 'ana');
    fixture.componentRef.setInput('service', ENTRY);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.textContent).toContain('Slow and steady');
    await fixture.componentInstance.NewOrderpage();
    expect(dismiss).toHaveBeenCalled();
    expect(pushRoot).toHaveBeenCalledWith('NewOrderPage', {
      token: 'k1',
      username: 'ana',
      category: 'Instagram Likes',
      service: 11,
      social: 'Instagram',
    });
    // `invocationCallOrder` numbers calls across all mocks, so a smaller number means an earlier
    // call. It shows that `dismissModal` was called first, not that its promise had settled.
    expect(dismiss.mock.invocationCallOrder[0]).toBeLessThan(pushRoot.mock.invocationCallOrder[0]);
  });

  it('offers no way into an order from the public details', () => {
    const fixture = TestBed.createComponent(OuterServiceDetailsPage);
    fixture.componentRef.setInput('service', ENTRY);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.textContent).toContain('Real Likes');
    expect(element.textContent).not.toContain('Add Order');
  });
});
