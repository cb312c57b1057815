// Test helpers for the trip-slip screens; used only by their tests.
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { vi } from 'vitest';
import { IonRouterOutlet } from '../ionic/ion-router-outlet';
import { StoreService } from '../app/core/store/store.service';
import { UtilService } from '../app/core/util/util.service';
import { deferred } from './deferred';
import { fakeWebService, provideFakeWebService } from './web';

interface Pending {
  action: string;
  data: unknown;
  resolve: (reply: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Creates a screen over a fake client whose requests stay outstanding until the test answers
 * them; the one road for a request runs as it does in the app.
 */
export function screenWith<P>(
  page: Type<P>,
  options: {
    query?: Record<string, string>;
    user?: Record<string, unknown> | null;
    confirm?: boolean;
    /** texts already in the key-value store */
    keys?: Map<string, string>;
    /** whether a screen lies beneath in the navigation stack; true unless told */
    beneath?: boolean;
  } = {},
) {
  const pending: Pending[] = [];
  const sent: [string, unknown][] = [];
  const web = fakeWebService((action, body) => {
    const data = (body as { data?: unknown }).data;
    const reply = deferred();
    sent.push([action, data]);
    pending.push({ action, data, ...reply });
    return reply.promise;
  });
  const user = options.user === undefined ? { pin: '1001', role: 'Y,Y,Y,Y,Y' } : options.user;
  const keys = options.keys ?? new Map<string, string>();
  const store = {
    getJson: vi.fn(async () => user),
    get: vi.fn(async (key: string) => keys.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void keys.set(key, value)),
    remove: vi.fn(async (key: string) => void keys.delete(key)),
  };
  const util = {
    showMessage: vi.fn().mockResolvedValue(undefined),
    confirm: vi.fn().mockResolvedValue(options.confirm ?? true),
    alertDialog: vi.fn().mockResolvedValue('confirm'),
    navigateToPage: vi.fn().mockResolvedValue(true),
    navigateRoot: vi.fn().mockResolvedValue(true),
    openSheet: vi.fn().mockResolvedValue(undefined),
    onBack: vi.fn(),
  };
  const route = { snapshot: { queryParamMap: convertToParamMap(options.query ?? {}) } };
  TestBed.configureTestingModule({
    providers: [
      provideFakeWebService(web),
      { provide: StoreService, useValue: store },
      { provide: UtilService, useValue: util },
      { provide: ActivatedRoute, useValue: route },
      { provide: IonRouterOutlet, useValue: { canGoBack: () => options.beneath ?? true } },
    ],
  });
  const screen = TestBed.runInInjectionContext(() => new page());
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** Answers the oldest outstanding request for `action` (or the one at `index`); an Error fails it. */
  async function answer(action: string, reply: unknown, index = 0): Promise<void> {
    const request = pending.filter((p) => p.action === action)[index];
    if (!request) throw new Error(`no outstanding ${action}`);
    pending.splice(pending.indexOf(request), 1);
    if (reply instanceof Error) request.reject(reply);
    else request.resolve(reply);
    await settle();
  }
  /** The screen drawn, for what its template shows; `draw` draws it again after state changed. */
  async function render() {
    const fixture = TestBed.createComponent(page);
    const draw = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    };
    await draw();
    return { instance: fixture.componentInstance, draw };
  }
  return {
    screen,
    sent,
    util,
    store,
    keys,
    answer,
    settle,
    render,
    outstanding: () => pending.map((p) => p.action),
  };
}
