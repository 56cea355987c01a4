// The demo panel's fixed reference data: sites, categories, services, currencies and
// payment methods. Rates are dollars per 1000, or per package.

export interface SeedService {
  name: string;
  type: string;
  rate: number;
  min: number;
  max: number;
  description: string;
  /** Only the demo account sees and may order it. */
  privateToDemo?: boolean;
}

export interface SeedCategory {
  site: string;
  name: string;
  services: SeedService[];
}

export const SITES: readonly (readonly [name: string, profileBaseUrl: string])[] = [
  ['Instagram', 'https://www.instagram.com/'],
  ['Facebook', 'https://www.facebook.com/'],
  ['YouTube', 'https://www.youtube.com/@'],
  ['TikTok', 'https://www.tiktok.com/@'],
  ['Other', 'https://'],
];

const service = (
  name: string,
  type: string,
  rate: number,
  min: number,
  max: number,
  description = '',
): SeedService => ({ name, type, rate, min, max, description });

export const CATEGORIES: SeedCategory[] = [
  {
    site: 'Instagram',
    name: 'Instagram Followers',
    services: [
      service(
        'Instagram Followers [Real, 30 days refill]',
        'Default',
        1.2,
        100,
        10000,
        'Real-looking followers. Drops within 30 days are refilled.',
      ),
      service('Instagram Followers [Fast]', 'default', 0.85, 50, 5000),
      service(
        'Instagram Followers Package 1000',
        'Package',
        9.99,
        1,
        1,
        '1000 followers for the account name you give.',
      ),
      {
        ...service(
          'Instagram Followers [VIP, private]',
          'Default',
          2.5,
          100,
          20000,
          'Reserved for your account.',
        ),
        privateToDemo: true,
      },
    ],
  },
  {
    site: 'Instagram',
    name: 'Instagram Likes',
    services: [
      service('Instagram Likes [Instant]', 'Default', 0.3, 10, 20000, 'Starts within minutes.'),
      service('Instagram Likes Package 500', 'Package', 2.49, 1, 1),
    ],
  },
  {
    site: 'Instagram',
    name: 'Instagram Comments',
    services: [
      service('Instagram Custom Comments', 'Custom Comments', 12, 5, 100, 'One comment per line.'),
      service(
        'Instagram Custom Comments [Arabic]',
        'custom comments',
        15,
        5,
        50,
        'Comments written in Arabic.',
      ),
    ],
  },
  {
    site: 'Instagram',
    name: 'Instagram Auto Likes',
    services: [
      service(
        'Instagram Auto Likes [30 days]',
        'Subscriptions',
        25,
        1,
        1,
        'Likes on every new post for 30 days.',
      ),
    ],
  },
  {
    site: 'Facebook',
    name: 'Facebook Page Likes',
    services: [
      service(
        'Facebook Page Likes',
        'Default',
        2.1,
        100,
        50000,
        'Page likes from active profiles.',
      ),
      service('Facebook Page Likes Package 2500', 'package', 19.9, 1, 1),
    ],
  },
  {
    site: 'Facebook',
    name: 'Facebook Post Likes',
    services: [service('Facebook Post Likes', 'Default', 1.1, 50, 10000)],
  },
  {
    site: 'YouTube',
    name: 'YouTube Views',
    services: [
      service(
        'YouTube Views [High Retention]',
        'Default',
        1.5,
        500,
        1000000,
        'Average watch time above 60%.',
      ),
      service('YouTube Views [Fast]', 'Default', 0.9, 1000, 500000),
    ],
  },
  {
    site: 'YouTube',
    name: 'YouTube Subscribers',
    services: [
      service('YouTube Subscribers', 'Default', 18, 50, 5000, 'Delivered over several days.'),
    ],
  },
  {
    site: 'TikTok',
    name: 'TikTok Followers',
    services: [service('TikTok Followers', 'Default', 2.2, 100, 20000)],
  },
  {
    site: 'TikTok',
    name: 'TikTok Views',
    services: [service('TikTok Views', 'Default', 0.05, 1000, 10000000, 'Very fast start.')],
  },
  {
    site: 'TikTok',
    name: 'TikTok Comments',
    services: [service('TikTok Custom Comments', 'Custom Comments', 10, 5, 100)],
  },
  {
    site: 'Other',
    name: 'Website Traffic',
    services: [
      service(
        'Website Traffic [Worldwide]',
        'Default',
        0.6,
        1000,
        100000,
        'Visits from many countries.',
      ),
    ],
  },
  {
    site: 'Other',
    name: 'Telegram Members',
    services: [
      service('Telegram Channel Members', 'Default', 3.2, 100, 20000),
      service('Telegram Members Package 1000', 'Package', 4.5, 1, 1),
    ],
  },
];

export const CURRENCIES: readonly (readonly [
  code: string,
  name: string,
  symbol: string,
  amount: number,
])[] = [
  ['USD', 'US Dollar', '$', 1],
  ['EUR', 'Euro', '€', 0.92],
  ['KWD', 'Kuwaiti Dinar', 'KD', 0.31],
  ['GBP', 'British Pound', '£', 0.79],
];

export interface SeedPaymentOption {
  type: string;
  display: string;
  image: string;
  min: number;
  max: number;
  active: boolean;
  message: string;
  currencies: string[];
}

export const PAYMENT_OPTIONS: SeedPaymentOption[] = [
  {
    type: 'Paypal',
    display: 'PayPal',
    image: '/images/payment/paypal.png',
    min: 10,
    max: 5000,
    active: true,
    message: '',
    currencies: ['USD', 'EUR'],
  },
  {
    type: 'Card',
    display: 'Credit Card',
    image: '/images/payment/card.png',
    min: 5,
    max: 5000,
    active: true,
    message: '',
    currencies: ['USD', 'EUR', 'KWD'],
  },
  {
    type: 'BankTransfer',
    display: 'Bank Transfer',
    image: '/images/payment/bank.png',
    min: 50,
    max: 10000,
    active: false,
    message: 'Bank transfers are not available at the moment.',
    currencies: ['USD'],
  },
];
