/*
 * Checks that signinInterceptor keeps lastRequestFailed in step with the latest request. Requests
 * go through the real interceptor to Angular's testing backend, where each case picks the answer.
 * One row runs through dropped, 504 and answered requests in turn, because the signal must hold
 * through a second failure and then clear.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { NavController } from '@ionic/angular/common';
import { signinInterceptor } from './interceptors';
import { lastRequestFailed } from './network-state';

function setup() {
  // The interceptor injects NavController for each request and calls navigateRoot on a 401, so the
  // stub needs that method.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([signinInterceptor])),
      provideHttpClientTesting(),
      { provide: NavController, useValue: { navigateRoot: vi.fn().mockResolvedValue(true) } },
    ],
  });
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  // The signal belongs to the module, not to the injector, so a fresh TestBed does not reset it.
  lastRequestFailed.set(false);
  /** One request answered by `answer`; resolves once it has ended, whatever its end. */
  const request = async (answer: (req: ReturnType<HttpTestingController['expectOne']>) => void) => {
    // firstValueFrom subscribes at once, which sends the request before expectOne looks for it;
    // the catch lets error answers end quietly.
    const done = firstValueFrom(http.post('/x', {})).catch(() => undefined);
    answer(backend.expectOne('/x'));
    await done;
  };
  return { request };
}

describe('the network word of the request pipeline', () => {
  const failNetwork = (req: ReturnType<HttpTestingController['expectOne']>) =>
    req.error(new ProgressEvent('error'), { status: 0, statusText: '' });

  it.each([
    ['a reply', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush({ result: '4' })],
    [
      'an error page',
      (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.flush('oops', { status: 500, statusText: 'x' }),
    ],
    [
      'a 401',
      (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.flush({ result: '6' }, { status: 401, statusText: 'x' }),
    ],
  ])('is down after a request the network dropped, and up again after %s', async (_, answer) => {
    const { request } = setup();
    expect(lastRequestFailed()).toBe(false);
    await request(failNetwork);
    expect(lastRequestFailed()).toBe(true);
    // A 504 has a status but still counts as unreached, so the signal stays true.
    await request((req) => req.flush('', { status: 504, statusText: 'Gateway Timeout' }));
    expect(lastRequestFailed()).toBe(true);
    // Even a 500 or a 401 clears the signal, because some service did answer.
    await request(answer);
    expect(lastRequestFailed()).toBe(false);
  });
});
