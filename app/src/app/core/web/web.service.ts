import { HttpClient, HttpContext, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ServiceResponse } from './reply';

export const ENDPOINT_PATH = '/mobapp/webservices.php';

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json', Accept: 'application/json' });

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
    // Read as text and decode here, so a 2xx reply that is not JSON fails the same way on every backend.
    const raw = await firstValueFrom(
      this.http.post(this.apiUrl + query, body, { headers: JSON_HEADERS, responseType: 'text', context }),
    );
    return JSON.parse(raw) as T;
  }
}
