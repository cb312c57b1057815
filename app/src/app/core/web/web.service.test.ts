/*
 * Exercises the web service together with its interceptors, the busy indicator and the
 * latest-reply guard. Angular's testing backend replaces the network: a call is started, its
 * pending request is looked up by URL and answered, and only then is the call's promise awaited,
 * since it cannot settle earlier. Each group registers just the interceptors it is about, so a
 * result can be traced to one part of the pipeline. The loader groups at the middle need no HTTP
 * at all.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/common';
import { WebService } from './web.service';
import { LoaderService, withBusyIndicator } from './loader.service';
import { busyInterceptor, sessionInterceptor, signinInterceptor } from './interceptors';
import { SESSION_CREDENTIAL } from './credential';
import { LatestOnly } from './latest';
import { wire } from '../../../testing/wire';

describe('WebService and the request pipeline', () => {
  let web: WebService;
  let http: HttpTestingController;
  let loader: LoaderService;
  // One stub serves the whole group, so its recorded calls are cleared before each test; otherwise
  // a navigation from one table row would be counted in the next.
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };

  beforeEach(() => {
    nav.navigateRoot.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([busyInterceptor, signinInterceptor])),
        provideHttpClientTesting(),
        { provide: NavController, useValue: nav },
      ],
    });
    web = TestBed.inject(WebService);
    http = TestBed.inject(HttpTestingController);
    loader = TestBed.inject(LoaderService);
  });

  // Fails a test that leaves a request nobody expected or answered.
  afterEach(() => http.verify());

  it('posts the body as JSON to the endpoint plus the query, with both headers', async () => {
    const reply = web.postData({ data: { pin: '1001' } }, '?action=login');
    const req = http.expectOne('/mobapp/webservices.php?action=login');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ data: { pin: '1001' } });
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Accept')).toBe('application/json');
    req.flush(wire(JSON.stringify({ result: '1' })));
    await expect(reply).resolves.toEqual({ result: '1' });
  });

  it('keeps one overlay up until the last of two overlapping requests ends', async () => {
    const first = web.postData({ data: {} }, '?action=getTotalCount');
    const second = web.postData({ data: {} }, '?action=getLatestDataForHomeDash');
    expect(loader.isLoading()).toBe(true);
    // Both shows have run by now because busyInterceptor raises the count when the request is
    // subscribed to, before a reply exists.
    expect(loader.count).toBe(2);
    http.expectOne('/mobapp/webservices.php?action=getTotalCount').flush(wire('{}'));
    await first;
    // The first reply took the count from 2 to 1, and the signal drops only at 0.
    expect(loader.isLoading()).toBe(true);
    // A network error ends the stream without a reply; finalize still runs, so the count goes from
    // 1 to 0.
    http
      .expectOne('/mobapp/webservices.php?action=getLatestDataForHomeDash')
      .error(new ProgressEvent('error'));
    await expect(second).rejects.toBeTruthy();
    expect(loader.isLoading()).toBe(false);
    expect(loader.count).toBe(0);
  });

  // Status 401 is enough by itself, so its body may be empty or carry another code. With other
  // statuses the body decides: "6" and 6 both become the text "6", while HTML fails to parse,
  // yields an empty code and leaves the user where they are.
  it.each([
    { name: 'HTTP 401', status: 401, body: '{"result":"0"}', navigates: true },
    { name: 'HTTP 401 with an empty body', status: 401, body: '', navigates: true },
    { name: 'an error body with result "6"', status: 500, body: '{"result":"6"}', navigates: true },
    { name: 'an error body with result 6 as a number', status: 403, body: '{"result":6}', navigates: true },
    { name: 'a plain server error', status: 500, body: '<html>oops</html>', navigates: false },
  ])('$name fails the caller and navigates to /login: $navigates', async ({ status, body, navigates }) => {
    const reply = web.postData({ data: {} }, '?action=village_code');
    http
      .expectOne('/mobapp/webservices.php?action=village_code')
      .flush(wire(body), { status, statusText: 'x' });
    // The caller gets the failure in every row, including those that navigate, because the
    // interceptor rethrows after its own handling.
    await expect(reply).rejects.toMatchObject({ status });
    expect(nav.navigateRoot).toHaveBeenCalledTimes(navigates ? 1 : 0);
    if (navigates) expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(loader.isLoading()).toBe(false);
  });

  it('never reads a 2xx reply, even with result "6"', async () => {
    const reply = web.postData({ data: {} }, '?action=insert_slip_entry');
    http
      .expectOne('/mobapp/webservices.php?action=insert_slip_entry')
      .flush(wire(JSON.stringify({ result: '6', message: 'x' })));
    // signinInterceptor looks at replies only in catchError, so a successful status carries code 6
    // through to the caller untouched.
    await expect(reply).resolves.toEqual({ result: '6', message: 'x' });
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('fails a 2xx reply whose body is not JSON', async () => {
    const reply = web.postData({ data: {} }, '?action=get_farm_slip');
    http
      .expectOne('/mobapp/webservices.php?action=get_farm_slip')
      .flush(wire('<html>maintenance</html>'), { status: 200, statusText: 'OK' });
    // The failure here comes from the body alone, as the status is 200, and the indicator must
    // come down all the same.
    await expect(reply).rejects.toBeTruthy();
    expect(loader.isLoading()).toBe(false);
  });
});

describe('LoaderService', () => {
  it('counts shows and hides and never goes below zero', () => {
    const loader = new LoaderService();
    // A hide with nothing outstanding leaves the count at 0.
    loader.hide();
    expect([loader.count, loader.isLoading()]).toEqual([0, false]);
    loader.show();
    loader.show();
    loader.hide();
    expect([loader.count, loader.isLoading()]).toEqual([1, true]);
    loader.hide();
    // This hide is one too many. Were the count to fall to -1, the next show would bring it to 0
    // instead of 1, and the indicator would stay off during a real request.
    loader.hide();
    expect([loader.count, loader.isLoading()]).toEqual([0, false]);
    loader.show();
    expect(loader.isLoading()).toBe(true);
  });
});

describe('withBusyIndicator', () => {
  it('hides the indicator when the wrapped call fails and passes the failure on', async () => {
    const loader = new LoaderService();
    const failure = new Error('store closed');
    // toBe asks for the very same error object, so the wrapper may not replace or wrap it.
    await expect(withBusyIndicator(loader, () => Promise.reject(failure))).rejects.toBe(failure);
    expect(loader.isLoading()).toBe(false);
  });

  it('keeps the indicator up for the minimum display time', async () => {
    // Vitest's fake timers also stand in for Date, so the elapsed time is 0 when the operation
    // resolves and the wrapper waits the full 300 ms.
    vi.useFakeTimers();
    try {
      const loader = new LoaderService();
      let done = false;
      void withBusyIndicator(loader, () => Promise.resolve(7), 300).then((v) => {
        done = v === 7;
      });
      // The two steps pin the boundary: at 299 ms the indicator is still up and the result
      // withheld, and 1 ms later both change. The async form also lets pending promise callbacks
      // run between timers.
      await vi.advanceTimersByTimeAsync(299);
      expect([loader.isLoading(), done]).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(1);
      expect([loader.isLoading(), done]).toEqual([false, true]);
    } finally {
      // Real timers come back even when an expectation fails, so later tests do not inherit a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('sessionInterceptor', () => {
  it.each([
    ['a token', 'tok-123', 'Bearer tok-123'],
    ['no token', null, null],
  ])('with %s the request carries Authorization %s', async (_name, token, header) => {
    // The credential token holds a function, not a string, so the interceptor reads the current
    // value for each request it handles.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([sessionInterceptor])),
        provideHttpClientTesting(),
        { provide: SESSION_CREDENTIAL, useValue: () => token },
      ],
    });
    const web = TestBed.inject(WebService);
    const http = TestBed.inject(HttpTestingController);
    const reply = web.postData({ data: {} }, '?action=getCircleNo');
    const req = http.expectOne('/mobapp/webservices.php?action=getCircleNo');
    // A missing header reads as null, so the second row proves that no header is sent at all,
    // rather than one reading "Bearer null".
    expect(req.request.headers.get('Authorization')).toBe(header);
    req.flush(wire('{"result":"4"}'));
    await reply;
  });
});

describe('WebService.call, the one road', () => {
  let web: WebService;
  let http: HttpTestingController;
  const url = (action: string) => '/mobapp/webservices.php?action=' + action;

  beforeEach(() => {
    // No interceptors are registered here, so the outcomes come from the service's own judgement
    // of the reply.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    web = TestBed.inject(WebService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each([
    {
      name: 'the success code',
      success: undefined,
      body: '{"result":"4","records":[]}',
      kind: 'ok',
      result: '4',
      message: '',
    },
    {
      name: 'a number code read as text',
      success: '2',
      body: '{"result":2,"message":"Done"}',
      kind: 'ok',
      result: '2',
      message: 'Done',
    },
    {
      name: 'one of several success codes',
      success: ['1', '4'],
      body: '{"result":"1"}',
      kind: 'ok',
      result: '1',
      message: '',
    },
    {
      name: 'a refusal with its message',
      success: '4',
      body: '{"result":"7","message":"Already"}',
      kind: 'refused',
      result: '7',
      message: 'Already',
    },
    {
      name: 'a refusal without a message',
      success: '4',
      body: '{"result":"0"}',
      kind: 'refused',
      result: '0',
      message: '',
    },
    {
      name: 'a reply that is no object',
      success: '4',
      body: '[1,2]',
      kind: 'refused',
      result: '',
      message: '',
    },
  ])('judges $name', async ({ success, body, kind, result, message }) => {
    // The first row leaves the option out altogether and still expects "ok" for code 4, which
    // fixes 4 as the default success code.
    const outcome = web.call('get_slip_entry', { CHITTHI_NO: '7' }, success ? { success } : {});
    const req = http.expectOne(url('get_slip_entry'));
    expect(req.request.body).toEqual({ data: { CHITTHI_NO: '7' } });
    req.flush(wire(body));
    // A partial match, so the outcome may carry further members without breaking the table.
    expect(await outcome).toMatchObject({ kind, result, message });
  });

  it.each([
    {
      name: 'a non-JSON 2xx',
      flush: (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(wire('<html>')),
    },
    {
      name: 'an HTTP 500',
      flush: (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush(wire('{}'), { status: 500, statusText: 'x' }),
    },
    {
      name: 'a network failure',
      flush: (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    },
  ])('answers failed, never throws, on $name', async ({ flush }) => {
    const outcome = web.call('getCircleNo', {});
    flush(http.expectOne(url('getCircleNo')));
    // A rejected promise would fail the test at this await, so reaching the comparison shows that
    // callers need no try/catch for these failures.
    expect((await outcome).kind).toBe('failed');
  });

  it('posts a bare body as it is', async () => {
    const outcome = web.call('getFormData', {}, { bare: true });
    const req = http.expectOne(url('getFormData'));
    // Without the bare option the same call would post the empty object inside a data member, as
    // the table above shows for its body.
    expect(req.request.body).toEqual({});
    req.flush(wire('{"formData":{}}'));
    // The reply has no result code, so it matches no success code and counts as refused even
    // though it was delivered.
    expect((await outcome).kind).toBe('refused');
  });

  it('drops the older of two calls through one latest guard, whichever reply comes first', async () => {
    const latest = new LatestOnly();
    const first = web.call('get_farm_slip', { page_no: 1 }, { latest });
    const second = web.call('get_farm_slip', { page_no: 2 }, { latest });
    // Both requests are out at once, since this guard does not make repeats wait; match returns
    // them in the order they were sent, where expectOne would throw on two.
    const [a, b] = http.match(url('get_farm_slip'));
    // The newer call is answered first. Its ticket, 2, is applied, and ticket 1 is reported as
    // stale despite a success code in its reply.
    b!.flush(wire('{"result":"4"}'));
    a!.flush(wire('{"result":"4"}'));
    expect((await first).kind).toBe('stale');
    expect((await second).kind).toBe('ok');
  });
});
