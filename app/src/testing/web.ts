import { vi } from 'vitest';
import { CallOptions, WebService } from '../app/core/web/web.service';

/**
 * Answers one request with a reply, an Error (the request failed), or a promise the test settles
 * itself. Given as a function of the action's name and the body sent; as a map of action names to
 * answers (an answer that is a function is called for each request); or as a list answered in turn.
 */
export type FakeAnswer = (action: string, body: unknown) => unknown;

/**
 * A stand-in for `WebService`. `postData` is the fake wire; `call` is the real one road over it, so
 * a screen's outcomes are judged as in the app and every request is seen in `postData`'s calls.
 */
export function fakeWebService(answer: FakeAnswer | Record<string, unknown> | unknown[] = {}) {
  const queue = Array.isArray(answer) ? [...answer] : null;
  const replyTo: FakeAnswer =
    typeof answer === 'function'
      ? (answer as FakeAnswer)
      : queue
        ? () => queue.shift()
        : (action, body) => {
            const reply = (answer as Record<string, unknown>)[action];
            return typeof reply === 'function' ? reply(body) : reply;
          };
  const web = {
    apiUrl: '/mobapp/webservices.php',
    postData: vi.fn(async (body: unknown, query: string): Promise<unknown> => {
      const reply = await replyTo(query.replace(/^\?action=/, ''), body);
      if (reply instanceof Error) throw reply;
      return reply;
    }),
    call: vi.fn((action: string, data: unknown, options?: CallOptions) =>
      WebService.prototype.call.call(web as unknown as WebService, action, data, options),
    ),
    /** Each request as [action, body], in the order sent. */
    sent: (): [string, unknown][] =>
      web.postData.mock.calls.map(([body, query]) => [String(query).replace(/^\?action=/, ''), body]),
  };
  return web;
}

export type FakeWebService = ReturnType<typeof fakeWebService>;

export const provideFakeWebService = (web: FakeWebService) => ({ provide: WebService, useValue: web });
