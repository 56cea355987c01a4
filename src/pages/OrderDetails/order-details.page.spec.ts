import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Navigation } from '../../app/navigation';
import { provideAppTesting, settle } from '../../platform/testing/app-testing';
import { OrderDetailsPage } from './order-details.page';

beforeAll(() => registerIcons());

describe('OrderDetailsPage', () => {
  it('orders again: closes the details and opens the form with this order, sending nothing', async () => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    const navigation = TestBed.inject(Navigation);
    const steps: string[] = [];
    vi.spyOn(navigation, 'dismissModal').mockImplementation(async () => {
      steps.push('dismissed');
    });
    const push = vi.spyOn(navigation, 'pushContent').mockImplementation(async (screen) => {
      steps.push(screen);
    });
    const order = { OrderId: 7, ServiceName: 'IG Likes', Url: 'https://x.test/p', Count: 2500 };
    const fixture = TestBed.createComponent(OrderDetailsPage);
    fixture.componentRef.setInput('token', 'k1');
    fixture.componentRef.setInput('username', 'ana');
    fixture.componentRef.setInput('returnval', { statuscode: '200', order });
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      'ion-button.order-again',
    );
    expect(button?.textContent?.trim()).toBe('Order again');
    button?.click();
    await settle();
    expect(steps).toEqual(['dismissed', 'NewOrderPage']);
    expect(push).toHaveBeenCalledWith('NewOrderPage', {
      token: 'k1',
      username: 'ana',
      reorder: order,
    });
  });
});
