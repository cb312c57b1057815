import { HttpContext } from '@angular/common/http';
import { Injectable, Provider, inject } from '@angular/core';
import { StoreKeys, StoreService } from '../store/store.service';
import { SESSION_CREDENTIAL } from '../web/credential';
import { ENDING_SESSION } from '../web/ending-session';
import { isPlainReply } from '../web/reply';
import { WebService } from '../web/web.service';

/**
 * The session credential of the signed-in user, when the service hands one out with the confirmed
 * one-time code. A service that hands out none leaves every request exactly as it was.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly store = inject(StoreService);
  private readonly web = inject(WebService);
  private current: string | null = null;

  get token(): string | null {
    return this.current;
  }

  /** Reads the stored credential once at start-up, before the first request. */
  async load(): Promise<void> {
    this.current = await this.store.get(StoreKeys.session);
  }

  /** Keeps the credential of a confirmed sign-in, or forgets the old one when the reply carries none. */
  async begin(reply: unknown): Promise<void> {
    const token = isPlainReply(reply) ? reply.token : undefined;
    if (typeof token === 'string' && token !== '') {
      this.current = token;
      await this.store.set(StoreKeys.session, token);
    } else {
      await this.end();
    }
  }

  async end(): Promise<void> {
    this.current = null;
    await this.store.remove(StoreKeys.session);
  }

  /**
   * Sign-out: the credential is forgotten here at once, and the service is asked to revoke it. That
   * request is not waited for and its failure is of no account: the phone is signed out either way.
   */
  async signOut(): Promise<void> {
    const token = this.current;
    await this.end();
    if (token === null) return;
    const context = new HttpContext().set(ENDING_SESSION, token);
    void this.web.call('logout', {}, { context });
  }
}

/** Hands the session's credential to the request pipeline. */
export function provideSessionCredential(): Provider {
  return {
    provide: SESSION_CREDENTIAL,
    useFactory: () => {
      const session = inject(SessionService);
      return () => session.token;
    },
  };
}
