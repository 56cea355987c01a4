/*
 * Holds the English and Arabic catalogues to one hand-kept list of keys, so that a text missing
 * from either, added to only one, or left untranslated fails a test. The lists build on each
 * other: original and added keys make up the full list, the Arabic keys are that list with one
 * renamed, and the keys that must be translated are the Arabic ones minus those kept in English. A
 * new text therefore needs an entry in the added keys and in both JSON files. Nothing here runs
 * app code; the tests only compare the imported JSON with the lists.
 */
import en from '../../../public/assets/i18n/en.json';
import ar from '../../../public/assets/i18n/ar.json';

// The catalogue's original keys, in the order the English catalogue lists them.
const BASE_KEYS: readonly string[] = [
  'Add Order',
  'Added From',
  'Auto Users',
  'Back',
  'Back to sign in page',
  'Cancel',
  'Category',
  'category-select',
  'Change Password',
  'Choose Category',
  'Choose Service',
  'Comment Count',
  'Comments',
  'Confirm ?',
  'CONFIRM NEW PASSWORD',
  'CONFIRM PASSWORD',
  'Count',
  'Currency Options',
  'Dashboard',
  'Dealy',
  'Description',
  'Do you really want to log out?',
  "Don't have an account ?",
  'EMAIL',
  'Email was sended successfully',
  'End',
  'End Date',
  'Enter Order ID and message for this new ticket.',
  'Enter your Registered Email address to send a Reset code.',
  'Enter your username and email address to send a reset link password.',
  'Error while selecting image.',
  'Error while storing file.',
  'Error while uploading file,please try again!',
  'Failed to load, please try again!',
  'Failed to Sign in!',
  'Failed to Sign up!',
  'FeatureType',
  'Filter Options',
  'filtered data found.',
  'Forget Password',
  'Forget your login details ?',
  'Forgot Password?',
  'Function not activated for type ',
  'Function not activated for type : ',
  'Get Help',
  'Home',
  'I accept the terms and conditions',
  'I have an account',
  'Image Uploaded Successfully.',
  'Invalid order id.',
  'Just Now',
  'Key',
  'Language',
  'Language Options',
  'Link',
  'Loading more data...',
  'Loading more chats...',
  'Loading...',
  'Log In',
  'Login successfully',
  'Logout',
  'Logout successfully',
  'Max Count',
  'Message',
  'Message !',
  'Min Count',
  'My Account',
  'My Orders',
  'My Payments',
  'My Tickets',
  'Network connected!',
  'New Order',
  'NEW PASSWORD',
  'New Ticket',
  'No more chats',
  'No more orders',
  'No more records',
  'No more services',
  'No more users',
  'Note',
  'Notifications',
  'Official Website',
  'OK',
  'OLD PASSWORD',
  'Open',
  'Order added successfully. Order :',
  'Order Date',
  'Order Details',
  'OrderId',
  'Orders',
  'OTP',
  'OTP Verification',
  'PASSWORD',
  'Password reset successfully.',
  'Payer Email',
  'Payment Date',
  'Payment Details',
  'Payments',
  'Please enter the Phone no',
  'PHONE NO',
  'Please accept terms and conditions',
  'Please check your network connection',
  'Please choose category!',
  'Please choose service!',
  'Please enter comments!',
  'Please enter confirm password!',
  'Please enter Email!',
  'Please enter link!',
  'Please enter old password!',
  'Please enter OTP!',
  'Please enter password!',
  'Please enter quantity!',
  'Please enter username and password!',
  'Please enter username!',
  'Please provide Order ID and message.',
  'Please wait...',
  'Press again to exit',
  'Price',
  'Proceed',
  'Processing...',
  'Profile Setting',
  'Pull to refresh',
  'Pull to Load more chats',
  'Quantity',
  'Rate',
  'Refreshing...',
  'Reset',
  'Reset code has been sent to your registered email.',
  'Reset Password',
  'Search Order by OrderId',
  'Select Image Source',
  'self',
  'Send',
  'Service Description',
  'Service Details',
  'Services',
  'Services List',
  'service-select',
  'Share',
  'Sign In',
  'Sign In.',
  'Sign Up',
  'Sign up successfully',
  'Sign Up.',
  'Signup',
  'Something went wrong, please try again.',
  'Start',
  'Start Date',
  'Submit',
  'Ticket Chats',
  'Tickets',
  'Total Comments :',
  'Type Order ID',
  'Type a message',
  'Unable to send reset code, please try again.',
  'Uploading...',
  'UrlUsername',
  'User Details',
  'USER NAME',
  'Username',
  'Version',
  'View All Orders',
  'View All Payments',
  'View All Tickets',
  'Your password is changed successfully.',
  'Completed Orders',
  'Non Completed',
  'Spent Amount',
  'Add Payment',
  'Payment Method',
  'Currency',
  'MAKE PAYMENT',
  'Please select currency!',
  'Invalid payment method!',
  'Your payment request is being processed...,Please do not press "Submit" button once again or the "Back" or "Refresh" buttons.',
  'Amount must be Greater than or Equal to minimum Pay Amount (',
  'Please select payment method!',
  'configuration',
  "Error in initialization, maybe PayPal isn't supported or something else",
  'Something went wrong!',
  'Error or render dialog closed without being successful',
  'Error in paypal payment configuration.',
  'Something went wrong! Please contact to admin with your payment ID',
];

// The keys added since: the password's eye toggle, searchable choice lists, the payment outcome,
// copying, failed lists and the new-order form's guidance.
// copying, failed and empty lists, the dashboard's offline notice and the cards' figure names.
const ADDED_KEYS: readonly string[] = [
  'Show password',
  'Search',
  'Nothing matches',
  '{amount} added. Balance: {balance}',
  'No change to the balance yet. Balance: {balance}',
  'The balance is now lower: {balance} ({amount} less)',
  'The balance could not be refreshed. Last known balance: {balance}',
  'Refresh balance',
  'Current balance',
  'Minimum amount: {amount}',
  'Copy',
  'Copied',
  'Could not copy',
  'Retry',
  'The list could not be loaded.',
  'You are offline',
  'Payment ID',
  'Ticket ID',
  'Unlock with fingerprint or face',
  'Unlock your account',
  'Not unlocked. Try again, or sign in with your password.',
  'Sign in with password',
  'Not turned on: your fingerprint or face was not confirmed.',
  'Minimum',
  'Maximum',
  'Balance after this order :',
  'Not enough balance for this order',
  'View order',
  'Order again',
  'This service is no longer offered.',
  'Nothing matches your search.',
  'No orders yet.',
  'Place an order',
  'No payments yet.',
  'Add funds',
  'No auto users yet.',
  'No messages yet.',
  'No services available.',
  'No tickets yet.',
  'Open a ticket',
  'No notifications.',
  'You are offline. The list loads again when the network is back.',
  'The dashboard could not be loaded.',
  'Last known balance:',
  'The dashboard loads again when the network is back.',
  'Order ID',
  'Start count',
  'Date',
  'Amount',
  'Remaining',
  'ID',
  'Days',
];

/**
 * A plain join that keeps duplicates, so a key entered in both lists makes this longer than the
 * number of distinct keys, which the first test notices.
 */
const KEYS = [...BASE_KEYS, ...ADDED_KEYS];

// The only English entries whose text is not the key itself.
const ENGLISH_EXCEPTIONS: Record<string, string> = {
  "Don't have an account ?": "Don't have an account ? ",
  Signup: 'SignUp',
  'Completed Orders': 'COMPLETED ORDERS',
  'Non Completed': 'NON COMPLETED',
};

// Arabic entries that deliberately show the English text.
const ARABIC_KEPT_IN_ENGLISH: readonly string[] = [
  'Added From',
  'Comment Count',
  'FeatureType',
  'OK',
  'OTP',
  'OTP Verification',
  'Please enter OTP!',
  'Rate',
  'Search Order by OrderId',
  'self',
  'Type a message',
  'UrlUsername',
  'Your payment request is being processed...,Please do not press "Submit" button once again or the "Back" or "Refresh" buttons.',
  'configuration',
  "Error in initialization, maybe PayPal isn't supported or something else",
  'Something went wrong!',
  'Error or render dialog closed without being successful',
  'Error in paypal payment configuration.',
  'Something went wrong! Please contact to admin with your payment ID',
];

// The English catalogue spells the auto-user delay label "Dealy"; the Arabic one has "delay".
const ARABIC_KEYS = KEYS.map((key) => (key === 'Dealy' ? 'delay' : key));

/**
 * Filtered from the Arabic names, so it holds `delay` and can be used directly to look up Arabic
 * texts.
 */
const TRANSLATED_KEYS = ARABIC_KEYS.filter((key) => !ARABIC_KEPT_IN_ENGLISH.includes(key));

/**
 * The wider type lets both catalogues be read with any string as the key; the type inferred from
 * the JSON knows only its own literal names.
 */
const enTexts: Record<string, string> = en;
const arTexts: Record<string, string> = ar;

/**
 * Covers the letters from hamza to yeh. The Arabic question mark, U+061F, lies outside the range,
 * so punctuation alone does not make a text count as translated. Without the global flag, `test`
 * keeps no position between calls and can be reused in a filter.
 */
const ARABIC_LETTER = /[\u0621-\u064A]/;

/**
 * Sorts a copy, because `sort` works in place and would otherwise reorder the shared lists.
 */
const sorted = (keys: readonly string[]) => [...keys].sort();

describe('translation catalogues', () => {
  it('hold the 183 original keys and the added ones, distinct, each', () => {
    // A set drops repeats, so this counts distinct names. Changing the original list means
    // changing this number, and also the 164 further down, which is derived from it.
    expect(new Set(BASE_KEYS).size).toBe(183);
    // Fails when an added key repeats another added key or an original one, as the set then comes
    // out smaller than the sum.
    expect(new Set(KEYS).size).toBe(183 + ADDED_KEYS.length);
    // A parsed JSON object holds each name once, so these lengths agree only if the list has no
    // repeats either. The Arabic count is the same because its one differing key is renamed, not
    // added.
    expect(Object.keys(enTexts)).toHaveLength(KEYS.length);
    expect(Object.keys(arTexts)).toHaveLength(KEYS.length);
  });

  it('have exactly the expected key sets, differing only in Dealy/delay', () => {
    // Both sides are sorted, so the order of entries in the JSON files does not matter, while a
    // missing or surplus key shows up by name in the failure.
    expect(sorted(Object.keys(enTexts))).toEqual(sorted(KEYS));
    expect(sorted(Object.keys(arTexts))).toEqual(sorted(ARABIC_KEYS));
    // Names the renamed pair directly: each catalogue must have its own spelling and must not
    // carry the other's as well.
    expect(arTexts).not.toHaveProperty('Dealy');
    expect(enTexts).not.toHaveProperty('delay');
  });

  it('show every English key as itself except the four exceptions', () => {
    // Builds the whole expected catalogue: 'Back' maps to 'Back', while 'Signup' is found among
    // the exceptions and maps to 'SignUp'. A new key whose English text differs from it has to be
    // entered there, and the count in this test's title then no longer fits.
    const expected = Object.fromEntries(KEYS.map((key) => [key, ENGLISH_EXCEPTIONS[key] ?? key]));
    expect(enTexts).toEqual(expected);
  });

  it('keep the listed Arabic entries in English', () => {
    // Pins the size so that a text cannot quietly be excused from translation by adding it to the
    // list; this number and the 164 below have to move together.
    expect(ARABIC_KEPT_IN_ENGLISH).toHaveLength(19);
    for (const key of ARABIC_KEPT_IN_ENGLISH) {
      // The key is wrapped in an array because a plain string would be read as a path and split at
      // its dots, and several of these keys contain dots. The second argument of `expect` puts the
      // key into the failure message.
      expect(arTexts, key).toHaveProperty([key], key);
    }
  });

  it('translate every other Arabic entry into Arabic script', () => {
    // 183 original keys less the 19 kept in English leave 164. The sum holds as long as the kept
    // ones are all original keys; keeping an added key in English would lower the total by one.
    expect(TRANSLATED_KEYS).toHaveLength(164 + ADDED_KEYS.length);
    // A text fails if it equals its key or has no Arabic letter; one letter is enough, so a text
    // may still mix in Latin words. A missing entry is listed as well, because the pattern is then
    // tried on the word "undefined".
    const untranslated = TRANSLATED_KEYS.filter(
      (key) => arTexts[key] === key || !ARABIC_LETTER.test(arTexts[key]),
    );
    // Comparing the collected keys with an empty list shows every offender at once instead of
    // stopping at the first.
    expect(untranslated).toEqual([]);
  });

  it('use Arabic question marks and keep trailing ellipses in translations', () => {
    // Looks for the Latin mark U+003F anywhere in the text, not just at its end. Texts kept in
    // English are left out, since the list holds translated keys only.
    const latinQuestion = TRANSLATED_KEYS.filter((key) => arTexts[key].includes('?'));
    // Applies only where the key itself ends in three dots, such as 'Loading...'. The translation
    // must end in three separate dots too; the single ellipsis character would be reported as
    // lost.
    const lostEllipsis = TRANSLATED_KEYS.filter(
      (key) => key.endsWith('...') && !arTexts[key].endsWith('...'),
    );
    expect(latinQuestion).toEqual([]);
    expect(lostEllipsis).toEqual([]);
  });
});
