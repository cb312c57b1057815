import { HttpClient, HttpContext, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { LatestOnly } from './latest';
import { ServiceResponse, isPlainReply, messageOf, resultOf } from './reply';

export const ENDPOINT_PATH = '/mobapp/webservices.php';

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json', Accept: 'application/json' });

/**
 * What became of one call: the reply with the action's success code, a reply with another code (its
 * `message` as text, possibly empty), a request that failed (status, network, non-JSON), or a reply
 * dropped because a newer request of the same `latest` was started meanwhile.
 */
export type Outcome =
  | { kind: 'ok'; result: string; message: string; reply: ServiceResponse }
  | { kind: 'refused'; result: string; message: string; reply: ServiceResponse }
  | { kind: 'failed'; error: unknown }
  | { kind: 'stale' };

export interface CallOptions {
  /** The result code, or codes, that mean success for this action; "4" unless told. */
  success?: string | readonly string[];
  /**
   * Only the reply to the newest call through this guard counts; older ones come back `stale`
   * (unless the guard lets a repeat of the same action and data agree).
   */
  latest?: LatestOnly;
  /** Posts `data` itself instead of the `{ data }` envelope (the one action that breaks it). */
  bare?: boolean;
  context?: HttpContext;
}

/** The one client of the factory web service. It builds requests and hands replies back unread. */
@Injectable({ providedIn: 'root' })
export class WebService {
  private readonly http = inject(HttpClient);
  readonly apiUrl = environment.serviceBaseUrl.replace(/\/+$/, '') + ENDPOINT_PATH;

  /**
   * Posts `body` as JSON to the endpoint followed by `query` (for example "?action=login"). Fails on
   * a non-2xx status, a network failure, or a 2xx reply that is not JSON. `context` tells the
   * request pipeline about a request of its own kind.
   */
  async postData<T = ServiceResponse>(body: unknown, query: string, context?: HttpContext): Promise<T> {
    // Read as bytes and decoded once here: a long list's text is not built up piece by piece as it
    // arrives, and a 2xx reply that is not JSON fails the same way on every backend.
    const raw = await firstValueFrom(
      this.http.post(this.apiUrl + query, body, {
        headers: JSON_HEADERS,
        responseType: 'arraybuffer',
        context,
      }),
    );
    return JSON.parse(new TextDecoder().decode(raw)) as T;
  }

  /**
   * The one road for a request: posts `data` for `action`, judges the reply's result as text and
   * answers one outcome. It never throws; a failure is an outcome the caller may ignore.
   */
  async call(action: string, data: unknown, options: CallOptions = {}): Promise<Outcome> {
    const body = options.bare ? data : { data };
    const send = async (): Promise<Outcome> => {
      try {
        const reply = await this.postData<unknown>(body, '?action=' + action, options.context);
        const judged: ServiceResponse = isPlainReply(reply) ? reply : {};
        const result = resultOf(judged);
        const success = options.success ?? '4';
        const ok = typeof success === 'string' ? result === success : success.includes(result);
        return { kind: ok ? 'ok' : 'refused', result, message: messageOf(judged), reply: judged };
      } catch (error) {
        return { kind: 'failed', error };
      }
    };
    if (!options.latest) return send();
    const latest = await options.latest.run(send, () => JSON.stringify([action, body]));
    return latest.stale ? { kind: 'stale' } : latest.value;
  }
}
