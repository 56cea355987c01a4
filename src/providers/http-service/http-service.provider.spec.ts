/*
 * Pins down what `HttpServiceProvider` sends and which replies it accepts, with
 * `HttpTestingController` in place of the network. Each request test starts a call, picks up the
 * pending request by its URL, checks it and then answers by hand; the call's promise stays pending
 * until that answer. The last test checks the success rule on plain objects, without a request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakePlatformName } from '../../platform/testing/fake-platform';
import { PlatformName } from '../../platform/platform-name';
import {
  TEST_SETTINGS,
  formFields,
  provideAppTesting,
  settle,
} from '../../platform/testing/app-testing';
import { SharedServiceProvider } from '../shared-service/shared-service.provider';
import { HttpServiceProvider } from './http-service.provider';
import { isPanelSuccess } from './panel-reply';

describe('HttpServiceProvider request framing', () => {
  let http: HttpServiceProvider;
  let controller: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    http = TestBed.inject(HttpServiceProvider);
    controller = TestBed.inject(HttpTestingController);
  });

  function post(fields: [string, string][]): Promise<unknown> {
    const form = new FormData();
    // `append` keeps order and repeated names, which the field comparisons below rely on.
    for (const [name, value] of fields) form.append(name, value);
    return http.HttpPost('test', form);
  }

  it('sends the screen parts in order, then platform and version, with no header of its own', async () => {
    const reply = post([
      ['action', 'dashboard'],
      ['key', 'k1'],
      ['platform', 'android'],
    ]);
    // Called without awaiting anything first, so `HttpPost` must issue its request synchronously;
    // a wait inside it would leave nothing to find here.
    const request = controller.expectOne(TEST_SETTINGS.BaseUrl);
    expect(request.request.method).toBe('POST');
    // A content type set by hand would lack the multipart boundary that the browser generates for
    // a form.
    expect(request.request.headers.keys()).toEqual([]);
    // "platform" is expected twice: the screen's own field stays and the service adds another.
    // Replacing the field instead of appending would fail here.
    expect(formFields(request.request.body)).toEqual([
      ['action', 'dashboard'],
      ['key', 'k1'],
      ['platform', 'android'],
      ['platform', 'android'],
      ['version', ''],
    ]);
    request.flush('{"statuscode":"200"}');
    await expect(reply).resolves.toEqual({ statuscode: '200' });
  });

  it('carries the version set at start-up and "ios" only on iOS', async () => {
    TestBed.inject(SharedServiceProvider).Appversion.set('5.0.0');
    // The first test leaves the fake at "web" and still expects "android", so only "ios" is passed
    // on as itself.
    (TestBed.inject(PlatformName) as FakePlatformName).platform = 'ios';
    void post([['action', 'balance']]);
    const request = controller.expectOne(TEST_SETTINGS.BaseUrl);
    expect(formFields(request.request.body).slice(-2)).toEqual([
      ['platform', 'ios'],
      ['version', '5.0.0'],
    ]);
    request.flush('{}');
  });

  it('adds platform and version last to a catalogue body and posts it to the action path', async () => {
    const body: Record<string, unknown> = { key: 'k1', service: 7, quantity: 100 };
    void http.HttpPostMvc('add', body);
    const request = controller.expectOne(`${TEST_SETTINGS.BaseUrlMvc}add`);
    // Entries come in insertion order, so this also proves that the two additions are last. The
    // body is a plain object, and 7 and 100 stay numbers, unlike form fields, which are text.
    expect(Object.entries(request.request.body as object)).toEqual([
      ['key', 'k1'],
      ['service', 7],
      ['quantity', 100],
      ['platform', 'android'],
      ['version', ''],
    ]);
    request.flush('{"status":"success","order":5}');
  });

  // "null" and "[1]" are valid JSON but not reply objects, so parsing alone is not enough. In the
  // 500 case the body reports success, yet the HTTP status decides.
  it.each([
    ['an empty body', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('')],
    ['null', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('null')],
    ['a JSON list', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('[1]')],
    [
      'a text that is not JSON',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>'),
    ],
    [
      'a 500 with a panel reply',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('{"statuscode":"200"}', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'a 302',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('', { status: 302, statusText: 'Found' }),
    ],
    [
      'a network error',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
  ])('treats %s as a failure and logs it', async (_case, answer) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reply = post([['action', 'balance']]);
    // The answer has to come before the await below, or the promise would never settle.
    answer(controller.expectOne(TEST_SETTINGS.BaseUrl));
    await expect(reply).rejects.toBeDefined();
    // Other log calls may occur; one whose first argument is "error" is enough.
    expect(log.mock.calls.some((call) => call[0] === 'error')).toBe(true);
  });

  it('never follows a redirect with the form', async () => {
    void post([['action', 'checkauth']]);
    const request = controller.expectOne(TEST_SETTINGS.BaseUrl);
    // With this mode `fetch` rejects on a redirect instead of following it. The test backend
    // performs no redirect, so only the request's setting is checked.
    expect(request.request.redirect).toBe('error');
    request.flush('{}');
    await settle();
  });

  it('counts only the text "200" as a panel success', () => {
    expect(isPanelSuccess({ statuscode: '200' })).toBe(true);
    // The number 200 is refused, so the comparison must not convert types; a missing code is no
    // success either.
    expect(isPanelSuccess({ statuscode: 200 })).toBe(false);
    expect(isPanelSuccess({})).toBe(false);
  });
});
