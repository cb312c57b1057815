import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { catchError, defer, finalize, throwError } from 'rxjs';
import { lastRequestFailed } from './network-state';
import { SESSION_CREDENTIAL } from './credential';
import { ENDING_SESSION } from './ending-session';
import { LoaderService } from './loader.service';
import { resultOf } from './reply';

/** Raises the counting busy indicator for exactly as long as each request is in flight. */
export const busyInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.context.get(ENDING_SESSION)) return next(req);
  const loader = inject(LoaderService);
  return defer(() => {
    loader.show();
    return next(req).pipe(finalize(() => loader.hide()));
  });
};

/** An error body may arrive as the service's bytes, as raw text, or parsed. */
function errorBodyResult(error: unknown): string {
  const body = error instanceof ArrayBuffer ? new TextDecoder().decode(error) : error;
  if (typeof body === 'string') {
    try {
      return resultOf(JSON.parse(body));
    } catch {
      return '';
    }
  }
  return resultOf(body);
}

/**
 * A sign-in the service no longer accepts sends the user back to the login screen. The stored user
 * stays, and the caller still gets the failure so its own handling runs. 2xx replies are never read.
 * The same judgement of failures tells the shell's network strip whether the request reached anyone.
 */
export const signinInterceptor: HttpInterceptorFn = (req, next) => {
  // A credential already given up needs no new sign-in, whatever the service says of it.
  if (req.context.get(ENDING_SESSION)) return next(req);
  const nav = inject(NavController);
  let unreached = false;
  return next(req).pipe(
    catchError((err: unknown) => {
      if (err instanceof HttpErrorResponse) {
        // no status at all, or the service worker's stand-in reply (504) for a fetch that found no network
        unreached = err.status === 0 || err.status === 504;
        if (err.status === 401 || errorBodyResult(err.error) === '6') void nav.navigateRoot('/login');
      }
      return throwError(() => err);
    }),
    finalize(() => lastRequestFailed.set(unreached)),
  );
};

/** Sends the session credential with every request, when there is one. */
export const sessionInterceptor: HttpInterceptorFn = (req, next) => {
  const token = req.context.get(ENDING_SESSION) ?? inject(SESSION_CREDENTIAL)();
  return next(token ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : req);
};
