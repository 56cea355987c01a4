/*
 * Draws a paged list of orders through a small host screen and compares the feed before and after
 * its first page arrives. The test opens the list, answers its request by hand, lets the reply be
 * processed and then redraws; the assertions depend on that order.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertServiceProvider } from '../providers/alert-service/alert-service.provider';
import { TEST_SETTINGS, provideAppTesting, settle } from '../platform/testing/app-testing';
import { ORDERS_LIST } from './list-rows';
import { PAGED_FEED } from './paged-feed';
import { createPagedList } from './paged-list';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-paged-feed [list]="list">
      <ng-template appFeedRow let-order>
        <span class="card">{{ order['OrderId'] }}</span>
      </ng-template>
      <p class="projected">fab</p>
    </app-paged-feed>
  `,
  imports: [PAGED_FEED],
})
class FeedHost {
  readonly list = createPagedList(ORDERS_LIST, () => 'k1');
}

describe('the paged feed', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    const alerts = TestBed.inject(AlertServiceProvider);
    // The stub offers just `dismiss`, so no real loading overlay is shown.
    vi.spyOn(alerts, 'loading').mockReturnValue({ dismiss: () => Promise.resolve() });
  });

  it('is a feed only once it has rows, each an article that knows its place, and keeps what the screen projects in its content', async () => {
    const fixture = TestBed.createComponent(FeedHost);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const list = element.querySelector('.virtual-list');
    // A feed without articles would mislead assistive technology, so the role is absent while the
    // count is 0.
    expect(list?.getAttribute('role')).toBeNull();
    expect(element.querySelector('ion-content > .projected')?.textContent).toBe('fab');

    // Not awaited, because the reply is given by the `flush` that follows.
    void fixture.componentInstance.list.open();
    TestBed.inject(HttpTestingController)
      .expectOne(TEST_SETTINGS.BaseUrl)
      .flush(
        JSON.stringify({
          statuscode: '200',
          orders: [{ OrderId: 9 }, { OrderId: 8 }],
          maxorderid: 8,
          ismoreorders: true,
        }),
      );
    // The reply is handled asynchronously, so the records must be in place before the view is
    // redrawn.
    await settle();
    fixture.detectChanges();

    expect(list?.getAttribute('role')).toBe('feed');
    const rows = [...element.querySelectorAll('[role="article"]')];
    // Positions count from 1 while row indexes start at 0, so order 9 at index 0 reads "1" of "2".
    expect(
      rows.map((row) => [
        row.getAttribute('aria-posinset'),
        row.getAttribute('aria-setsize'),
        row.querySelector('.card')?.textContent,
      ]),
    ).toEqual([
      ['1', '2', '9'],
      ['2', '2', '8'],
    ]);
    expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();
  });
});
