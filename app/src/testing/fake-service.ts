import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/standalone';
import { StoreService } from '../app/core/store/store.service';
import { UtilService } from '../app/core/util/util.service';
import { provideFakeWebService, fakeWebService } from './web';

interface Pending {
  action: string;
  resolve: (reply: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * A screen's surroundings with replies held back: every request waits until the test answers it,
 * so replies can arrive late or out of order. `sent` notes each request as [action, data].
 */
export function fakeService(user: object | null = { pin: '1001', role: 'Y,Y,Y,Y,Y' }) {
  const pending: Pending[] = [];
  const sent: [string, unknown][] = [];
  const web = fakeWebService(
    (action, body) =>
      new Promise<unknown>((resolve, reject) => {
        sent.push([action, (body as { data?: unknown }).data]);
        pending.push({ action, resolve, reject });
      }),
  );
  const util = {
    showMessage: vi.fn().mockResolvedValue(undefined),
    onBack: vi.fn(),
    navigateRoot: vi.fn().mockResolvedValue(true),
    navigateToPage: vi.fn().mockResolvedValue(true),
    alertDialog:
      vi.fn<
        (options: { header?: string; message: string; buttons: unknown[] }) => Promise<string | undefined>
      >(),
  };
  const store = { getJson: vi.fn(async () => user) };
  const backHandlers: { priority: number; handler: () => void; live: boolean }[] = [];
  const platform = {
    backButton: {
      subscribeWithPriority: (priority: number, handler: () => void) => {
        const entry = { priority, handler, live: true };
        backHandlers.push(entry);
        return { unsubscribe: () => void (entry.live = false) };
      },
    },
  };
  /** The phone's back button: the live handler of highest priority, the latest of equals, runs. */
  const pressBack = () => {
    const live = backHandlers.filter((h) => h.live);
    const top = Math.max(...live.map((h) => h.priority));
    live
      .filter((h) => h.priority === top)
      .at(-1)
      ?.handler();
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakeWebService(web),
      { provide: UtilService, useValue: util },
      { provide: StoreService, useValue: store },
      { provide: Platform, useValue: platform },
    ],
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Answers the oldest outstanding request for `action` (or the `index`-th of them); an Error fails it. */
  async function answer(action: string, reply: unknown, index = 0): Promise<void> {
    const request = pending.filter((p) => p.action === action)[index];
    if (!request)
      throw new Error(`no outstanding ${action}; outstanding: ${pending.map((p) => p.action).join(', ')}`);
    pending.splice(pending.indexOf(request), 1);
    if (reply instanceof Error) request.reject(reply);
    else request.resolve(reply);
    await settle();
  }
  /** Runs `make` in an injection context, as the router creates a screen. */
  const create = <T>(make: () => T): T => TestBed.runInInjectionContext(make);
  return { sent, util, store, web, answer, settle, create, pressBack };
}
