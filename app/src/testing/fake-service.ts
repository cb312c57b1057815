import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { StoreService } from '../app/core/store/store.service';
import { UtilService } from '../app/core/util/util.service';
import { WebService } from '../app/core/web/web.service';

interface Pending {
  action: string;
  resolve: (reply: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The real client over a fake wire: every request is noted as [action, data] and waits until the
 * test answers it, so replies can arrive late or out of order.
 */
export function fakeService(user: object | null = { pin: '1001', role: 'Y,Y,Y,Y,Y' }) {
  const pending: Pending[] = [];
  const sent: [string, unknown][] = [];
  const util = {
    showMessage: vi.fn().mockResolvedValue(undefined),
    onBack: vi.fn(),
    navigateRoot: vi.fn().mockResolvedValue(true),
    navigateToPage: vi.fn().mockResolvedValue(true),
    alertDialog: vi.fn<(options: { header?: string; message: string; buttons: unknown[] }) => Promise<string | undefined>>(),
  };
  const store = { getJson: vi.fn(async () => user) };
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpClient, useValue: {} },
      { provide: UtilService, useValue: util },
      { provide: StoreService, useValue: store },
    ],
  });
  const web = TestBed.inject(WebService);
  web.postData = ((body: { data?: unknown }, query: string) =>
    new Promise<unknown>((resolve, reject) => {
      const action = query.replace('?action=', '');
      sent.push([action, body.data]);
      pending.push({ action, resolve, reject });
    })) as WebService['postData'];

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Answers the oldest outstanding request for `action` (or the `index`-th of them); an Error fails it. */
  async function answer(action: string, reply: unknown, index = 0): Promise<void> {
    const request = pending.filter((p) => p.action === action)[index];
    if (!request) throw new Error(`no outstanding ${action}; outstanding: ${pending.map((p) => p.action).join(', ')}`);
    pending.splice(pending.indexOf(request), 1);
    if (reply instanceof Error) request.reject(reply);
    else request.resolve(reply);
    await settle();
  }
  const outstanding = () => pending.map((p) => p.action);
  /** Runs `make` in an injection context, as the router creates a screen. */
  const create = <T>(make: () => T): T => TestBed.runInInjectionContext(make);
  return { sent, util, store, web, answer, settle, outstanding, create };
}
