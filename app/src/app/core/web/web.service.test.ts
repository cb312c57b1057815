import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/standalone';
import { WebService } from './web.service';
import { LoaderService, withBusyIndicator } from './loader.service';
import { busyInterceptor, sessionInterceptor, signinInterceptor } from './interceptors';
import { SessionService } from '../session/session.service';

describe('WebService and the request pipeline', () => {
  let web: WebService;
  let http: HttpTestingController;
  let loader: LoaderService;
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

  afterEach(() => http.verify());

  it('posts the body as JSON to the endpoint plus the query, with both headers', async () => {
    const reply = web.postData({ data: { pin: '1001' } }, '?action=login');
    const req = http.expectOne('/mobapp/webservices.php?action=login');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ data: { pin: '1001' } });
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Accept')).toBe('application/json');
    req.flush(JSON.stringify({ result: '1' }));
    await expect(reply).resolves.toEqual({ result: '1' });
  });

  it('keeps one overlay up until the last of two overlapping requests ends', async () => {
    const first = web.postData({ data: {} }, '?action=getTotalCount');
    const second = web.postData({ data: {} }, '?action=getLatestDataForHomeDash');
    expect(loader.isLoading()).toBe(true);
    expect(loader.count).toBe(2);
    http.expectOne('/mobapp/webservices.php?action=getTotalCount').flush('{}');
    await first;
    expect(loader.isLoading()).toBe(true);
    http
      .expectOne('/mobapp/webservices.php?action=getLatestDataForHomeDash')
      .error(new ProgressEvent('error'));
    await expect(second).rejects.toBeTruthy();
    expect(loader.isLoading()).toBe(false);
    expect(loader.count).toBe(0);
  });

  it.each([
    { name: 'HTTP 401', status: 401, body: '{"result":"0"}', navigates: true },
    { name: 'HTTP 401 with an empty body', status: 401, body: '', navigates: true },
    { name: 'an error body with result "6"', status: 500, body: '{"result":"6"}', navigates: true },
    { name: 'an error body with result 6 as a number', status: 403, body: '{"result":6}', navigates: true },
    { name: 'a plain server error', status: 500, body: '<html>oops</html>', navigates: false },
  ])('$name fails the caller and navigates to /login: $navigates', async ({ status, body, navigates }) => {
    const reply = web.postData({ data: {} }, '?action=village_code');
    http.expectOne('/mobapp/webservices.php?action=village_code').flush(body, { status, statusText: 'x' });
    await expect(reply).rejects.toMatchObject({ status });
    expect(nav.navigateRoot).toHaveBeenCalledTimes(navigates ? 1 : 0);
    if (navigates) expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(loader.isLoading()).toBe(false);
  });

  it('never reads a 2xx reply, even with result "6"', async () => {
    const reply = web.postData({ data: {} }, '?action=insert_slip_entry');
    http
      .expectOne('/mobapp/webservices.php?action=insert_slip_entry')
      .flush(JSON.stringify({ result: '6', message: 'x' }));
    await expect(reply).resolves.toEqual({ result: '6', message: 'x' });
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('fails a 2xx reply whose body is not JSON', async () => {
    const reply = web.postData({ data: {} }, '?action=get_farm_slip');
    http
      .expectOne('/mobapp/webservices.php?action=get_farm_slip')
      .flush('<html>maintenance</html>', { status: 200, statusText: 'OK' });
    await expect(reply).rejects.toBeTruthy();
    expect(loader.isLoading()).toBe(false);
  });
});

describe('LoaderService', () => {
  it('counts shows and hides and never goes below zero', () => {
    const loader = new LoaderService();
    loader.hide();
    expect([loader.count, loader.isLoading()]).toEqual([0, false]);
    loader.show();
    loader.show();
    loader.hide();
    expect([loader.count, loader.isLoading()]).toEqual([1, true]);
    loader.hide();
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
    await expect(withBusyIndicator(loader, () => Promise.reject(failure))).rejects.toBe(failure);
    expect(loader.isLoading()).toBe(false);
  });

  it('keeps the indicator up for the minimum display time', async () => {
    vi.useFakeTimers();
    try {
      const loader = new LoaderService();
      let done = false;
      void withBusyIndicator(loader, () => Promise.resolve(7), 300).then((v) => {
        done = v === 7;
      });
      await vi.advanceTimersByTimeAsync(299);
      expect([loader.isLoading(), done]).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(1);
      expect([loader.isLoading(), done]).toEqual([false, true]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sessionInterceptor', () => {
  it.each([
    ['a token', 'tok-123', 'Bearer tok-123'],
    ['no token', null, null],
  ])('with %s the request carries Authorization %s', async (_name, token, header) => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([sessionInterceptor])),
        provideHttpClientTesting(),
        { provide: SessionService, useValue: { token } },
      ],
    });
    const web = TestBed.inject(WebService);
    const http = TestBed.inject(HttpTestingController);
    const reply = web.postData({ data: {} }, '?action=getCircleNo');
    const req = http.expectOne('/mobapp/webservices.php?action=getCircleNo');
    expect(req.request.headers.get('Authorization')).toBe(header);
    req.flush('{"result":"4"}');
    await reply;
  });
});
