import { RecordSearch } from './record-search';

const fields = { text: ['ServiceName'], number: ['OrderId'] };
const order = (OrderId: number, ServiceName: string) => ({ OrderId, ServiceName });

describe('RecordSearch over a growing list', () => {
  it('finds records of pages appended since the last search, and narrows within them', () => {
    const search = new RecordSearch(fields);
    const first = [order(312, 'Instagram Likes'), order(311, 'YouTube Views')];
    search.prepare(first);
    expect(search.filter(first, 'insta').map((o) => o['OrderId'])).toEqual([312]);

    const grown = [...first, order(120, 'Instagram Followers'), order(119, 'TikTok')];
    search.prepare(grown);
    expect(search.filter(grown, 'insta').map((o) => o['OrderId'])).toEqual([312, 120]);
    expect(search.filter(grown, 'instagram f').map((o) => o['OrderId'])).toEqual([120]);
    expect(search.filter(grown, '12').map((o) => o['OrderId'])).toEqual([312, 120]);
  });

  it('never matches across two records or two fields', () => {
    const search = new RecordSearch({ text: ['ServiceName', 'OrderStatus'], number: ['OrderId'] });
    const list = [
      { OrderId: 12, ServiceName: 'Likes', OrderStatus: 'Done' },
      { OrderId: 34, ServiceName: 'Views', OrderStatus: 'Open' },
    ];
    expect(search.filter(list, 'sv')).toEqual([]);
    expect(search.filter(list, 'esd')).toEqual([]);
    expect(search.filter(list, '23')).toEqual([]);
    expect(search.filter(list, 'e').map((o) => o['OrderId'])).toEqual([12, 34]);
  });

  it('reads a list anew when it is not the last one grown, as after a refresh', () => {
    const search = new RecordSearch(fields);
    const before = [order(5, 'Instagram Likes'), order(4, 'Instagram Views')];
    search.filter(before, 'insta');
    const refreshed = [order(9, 'TikTok'), order(4, 'Instagram Views')];
    expect(search.filter(refreshed, 'insta').map((o) => o['OrderId'])).toEqual([4]);
  });
});
