/*
 * Crosses a table of screens with a table of replies, then opens the component screens a second
 * time to leave them mid-request. A test calls `setup` for a fresh TestBed with stubbed
 * navigation, overlays and store, mounts the screen through `open`, and lets `answerAll` reply
 * until the HTTP testing controller has nothing outstanding. Faults collect in two places, the
 * `errors` array behind Angular's ErrorHandler and the module-level `rejections`, which is emptied
 * before each test. The assertions then compare these, the loader's state and the recorded
 * navigations with what the table rows permit.
 */
import { ErrorHandler, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '../ionic/alert-controller';
import { ModalController } from '../ionic/modal-controller';
import { NavController } from '@ionic/angular/common';
import { ToastController } from '../ionic/toast-controller';
import { provideSessionCredential } from './core/session/session.service';
import { busyInterceptor, sessionInterceptor, signinInterceptor } from './core/web/interceptors';
import { LoaderService } from './core/web/loader.service';
import { WebService } from './core/web/web.service';
import { CaneTotalsComponent } from './home/cane-totals/cane-totals.component';
import { HomePage } from './home/home.page';
import { CanRegistrationDashboardPage } from './registration/dashboard/can-registration-dashboard.page';
import { ImportDataPage } from './registration/import-data/import-data.page';
import { DbService } from './registration/store/db.service';
import { LoginPage } from './signin/login.page';
import { wire } from '../testing/wire';

// Replies the app can meet from a real network and a real (or broken) service, against the client
// and one screen of each kind, through the real request pipeline.

const SUCCESS: Record<string, string> = {
  login: '1',
  otpconfirmation: '1',
  getCaneCountForAllByVillage: '1',
};
/**
 * Actions not listed above count '4' as success: `login` gives '1', `village_code` gives '4'.
 */
const successOf = (action: string) => SUCCESS[action] ?? '4';
/** Actions whose `records` is one object rather than a list. */
const OBJECT_RECORDS = new Set(['getTotalCount', 'getLatestDataForHomeDash']);

/** Every member a screen reads as text, as a number instead. */
const NUMERIC_RECORD = Object.fromEntries(
  [
    'SEASON',
    'CANE_TYPE',
    'TYPE_NAME',
    'VILLAGE_CODE',
    'VILLAGE_DEV_NAME',
    'SOURCE_VILLAGE',
    'CIRCLE_NO',
    'CIRCLE_NAME',
    'TOTAL_AREA',
    'TOTAL_AREA_FINISHED',
    'TOTAL_WEIGHT',
    'CHITTHI_NO',
    'KRAMPALI_NO',
    'FORM_NO',
    'FARMER_CODE',
    'FARMER_NAME',
    'MOBILE_NO',
    'MOB_NO',
    'TRANS_CODE',
    'TRANS_NAME',
    'AREA_NAME',
    'AREA',
    'VILLAGE_NAME',
    'DATE_OF_SOWING',
    'SLIP_NO',
    'SLIP_TRIP_NO',
    'CANE_WT',
    'TAKTA_NO',
    'FD_DATE',
    'PANAND_CODE',
    'PANAND_DEV_NAME',
    'ENTRY_TIME',
    'FORM_DATE',
    'INSPECTED_BY_PIN',
    'CANE_NAME',
    'MEMBER_TYPE',
  ].map((key, i) => [key, 100 + i]),
);

function numbers(action: string): unknown {
  // The keys hold consecutive numbers from 100, so SEASON is 100 and CANE_TYPE is 101. Actions in
  // OBJECT_RECORDS get one such object with two nested slip lists; the others get a list of two.
  const records = OBJECT_RECORDS.has(action)
    ? { ...NUMERIC_RECORD, FARM_SLIP: [NUMERIC_RECORD], WEIGH_SLIP: [NUMERIC_RECORD] }
    : [NUMERIC_RECORD, NUMERIC_RECORD];
  // Even the result code is a number here, 1 for `login` and 4 for `village_code`, so the client's
  // own comparison of codes is exercised as well as the screens' fields.
  return {
    result: Number(successOf(action)),
    message: 404,
    records,
    recordscane: [NUMERIC_RECORD],
    updateflag: 0,
    pin: 1001,
    name: 7,
    mobile: 9822000000,
    SEASON: 2026,
    role: 5,
    token: 42,
  };
}

const HTML = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
/**
 * Keeps what follows `action=`, so '?action=village_code' becomes 'village_code'. A parameter
 * placed after it would stay in the result, and the look-ups in SUCCESS and GOOD would then miss.
 */
const action = (req: TestRequest) => req.request.urlWithParams.replace(/^.*[?&]action=/, '');
/**
 * A status outside the 2xx range makes HttpClient deliver an error response instead of a value, so
 * the same body can be tried on both paths.
 */
const flush = (req: TestRequest, body: string, status = 200) =>
  req.flush(wire(body), { status, statusText: status === 200 ? 'OK' : 'Error' });

/**
 * One reply and what it permits. A shape with neither flag must leave the app where it is.
 */
interface Shape {
  name: string;
  /**
   * Must finish the request exactly once, because `answerAll` will not be handed it again.
   */
  respond: (req: TestRequest) => void;
  /** The client's sign-in rule sends the app to the login screen. */
  toLogin?: boolean;
  /** A success by its result code, so a screen may take its own next step. */
  success?: boolean;
}

const SHAPES: Shape[] = [
  { name: 'an empty object', respond: (r) => flush(r, '{}') },
  { name: 'JSON null', respond: (r) => flush(r, 'null') },
  { name: 'a JSON list', respond: (r) => flush(r, '[1,2]') },
  {
    name: 'a success with records that are not a list',
    // The code is the one this action counts as success, so the reply passes the result check and
    // the wrong types reach whatever reads the records.
    respond: (r) =>
      flush(r, JSON.stringify({ result: successOf(action(r)), records: 'none', recordscane: 7 })),
    success: true,
  },
  {
    name: 'a success with records of nulls',
    respond: (r) => flush(r, JSON.stringify({ result: successOf(action(r)), records: [null, 3, 'x'] })),
    success: true,
  },
  {
    name: 'numbers where texts are expected',
    respond: (r) => flush(r, JSON.stringify(numbers(action(r)))),
    success: true,
  },
  { name: 'an HTML page with 200', respond: (r) => flush(r, HTML) },
  { name: 'an HTML page with 500', respond: (r) => flush(r, HTML, 500) },
  { name: 'an empty body with 200', respond: (r) => flush(r, '') },
  { name: '401', respond: (r) => flush(r, '{"result":"0","message":"Please sign in."}', 401), toLogin: true },
  {
    name: '500 with result "6"',
    // The body decides here, not the status: the HTML page with 500 above carries no `toLogin`.
    respond: (r) => flush(r, '{"result":"6","message":"Sign in again."}', 500),
    toLogin: true,
  },
  {
    name: 'a dropped connection',
    // Status 0 with a ProgressEvent is how HttpClient reports a request that got no response at
    // all.
    respond: (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: '' }),
  },
];

/** A late reply that a screen would act on, had it still been there. */
const GOOD: Record<string, unknown> = {
  login: { result: '1', pin: '1001', name: 'x', role: 'Y,Y,Y,Y,Y' },
  otpconfirmation: { result: '1', message: 'ok' },
  isCaneReg: { result: '4', updateflag: 'N', records: [{ SEASON: '2026-2027' }], recordscane: [] },
};

/**
 * A row without `component` is tested through WebService alone and is left out of the second
 * suite.
 */
interface Screen {
  kind: 'client' | 'list' | 'form' | 'sheet';
  name: string;
  /**
   * Given to `open`, which creates it without a route, so route parameters are not supplied.
   */
  component?: Type<unknown>;
  inputs?: Record<string, unknown>;
  /** What the user does after the screen is shown; each step may send requests. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each step calls its own screen's operations
  steps: ((screen: any, web: WebService) => Promise<unknown> | void)[];
  /** Where the screen itself goes on a success. */
  onSuccess?: string[];
  /** Work the screen leaves on a timer after a reply (a chart drawn 100 ms later). */
  afterMs?: number;
}

/**
 * Steps of one screen run in order on the same instance, so a later step sees the state that
 * earlier replies left behind.
 */
const SCREENS: Screen[] = [
  {
    kind: 'client',
    name: 'WebService.postData',
    steps: [(_, web) => web.postData({ data: {} }, '?action=village_code').catch(() => undefined)],
  },
  { kind: 'list', name: 'home screen', component: HomePage, steps: [] },
  {
    kind: 'list',
    name: 'registration dashboard',
    component: CanRegistrationDashboardPage,
    // Its first look-ups start as it is created; being shown asks nothing more.
    steps: [],
  },
  { kind: 'list', name: 'master import', component: ImportDataPage, steps: [], onSuccess: ['tabs/home'] },
  {
    kind: 'form',
    name: 'login',
    component: LoginPage,
    steps: [
      (page: LoginPage) => {
        // Fields are set directly on the instance, so the form's template bindings take no part in
        // these steps.
        page.userdata = { pin: '1001', pass: 'x', imei: '' };
        return page.login();
      },
      (page: LoginPage) => {
        page.pinData = { pin: '1001', imei: '' };
        return page.verifyPin();
      },
      (page: LoginPage) => {
        page.otpdata.otp = '123456';
        return page.verifyOtp();
      },
    ],
    onSuccess: ['tabs/home'],
  },
  {
    kind: 'sheet',
    name: 'cane totals',
    component: CaneTotalsComponent,
    inputs: { data: 'TOTAL_AREA' },
    steps: [],
    afterMs: 150,
  },
];

const USER = { pin: '1001', name: 'सुनील पाटील', role: 'Y,Y,Y,Y,Y', SEASON: '2026-2027', result: '1' };

function setup() {
  const errors: unknown[] = [];
  const nav = {
    navigateRoot: vi.fn().mockResolvedValue(true),
    navigateForward: vi.fn().mockResolvedValue(true),
    navigateBack: vi.fn().mockResolvedValue(true),
    back: vi.fn(),
  };
  // Dismissal resolves at once with no role, so code that waits for an overlay to close continues
  // as if the user had chosen nothing.
  const overlay = () => ({
    present: vi.fn().mockResolvedValue(undefined),
    onDidDismiss: vi.fn().mockResolvedValue({ role: undefined }),
  });
  const alerts = { create: vi.fn(async () => overlay()) };
  localStorage.clear();
  // Storage is filled before anything is injected, so a service that reads the user or the year
  // while being created finds them.
  localStorage.setItem('user', JSON.stringify(USER));
  localStorage.setItem('selectedYear', '2026-2027');
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(withInterceptors([busyInterceptor, signinInterceptor, sessionInterceptor])),
      provideHttpClientTesting(),
      provideSessionCredential(),
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: { create: vi.fn(async () => overlay()) } },
      { provide: ModalController, useValue: { create: vi.fn(async () => overlay()), dismiss: vi.fn() } },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
      {
        provide: DbService,
        useValue: {
          persistent: () => true,
          init: async () => undefined,
          replaceRowsByVillage: async () => undefined,
        },
      },
    ],
  });
  // Paths come grouped by method, not in the order they were called, so the assertions may test
  // membership but not sequence. Calls to `back` are not included.
  const navigations = () =>
    (['navigateRoot', 'navigateForward', 'navigateBack'] as const).flatMap((m) =>
      nav[m].mock.calls.map((c) => String(c[0])),
    );
  return {
    errors,
    navigations,
    http: TestBed.inject(HttpTestingController),
    loader: TestBed.inject(LoaderService),
    web: TestBed.inject(WebService),
    alerts,
  };
}

/** Lets replies, store calls, timers of 0 and change detection run their course. */
async function settle(fixture?: ComponentFixture<unknown>): Promise<void> {
  // One timer turn drains the promises already queued, but their callbacks may queue more work or
  // change the view; five turns let such short chains finish.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A destroyed view must not be rendered again, so for it only the timer turns are run.
    if (fixture && !fixture.componentRef.hostView.destroyed) {
      fixture.detectChanges();
      await fixture.whenStable();
    }
  }
}

/** Answers every request in flight with `respond`, and the ones those replies lead to, until none is left. */
async function answerAll(
  t: ReturnType<typeof setup>,
  respond: (req: TestRequest) => void,
  fixture?: ComponentFixture<unknown>,
): Promise<number> {
  let answered = 0;
  // The limit keeps a screen that asks again after every reply from looping forever. Requests
  // still open after ten rounds make the later `verify` fail.
  for (let round = 0; round < 10; round++) {
    await settle(fixture);
    // `match` also removes what it returns from the controller's open list, so a request is
    // answered once and `verify` no longer counts it.
    const open = t.http.match(() => true);
    if (open.length === 0) break;
    for (const req of open) respond(req);
    answered += open.length;
  }
  // Needed when the tenth round has just replied, since the loop ends there without letting those
  // replies take effect.
  await settle(fixture);
  return answered;
}

function open(screen: Screen): ComponentFixture<unknown> | undefined {
  if (!screen.component) return undefined;
  const fixture = TestBed.createComponent(screen.component);
  // Inputs are set before the first change detection, so `ngOnInit` already sees them.
  for (const [name, value] of Object.entries(screen.inputs ?? {})) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture;
}

// The tests run in Node, where a promise nobody awaits that fails is an "unhandledRejection".
type Emitter = {
  on(event: string, f: (reason: unknown) => void): void;
  off(event: string, f: (reason: unknown) => void): void;
};
const node = (globalThis as unknown as { process: Emitter }).process;
let rejections: unknown[] = [];
/**
 * Reads `rejections` when called, so it fills the array of the current test. It is a single
 * constant because `off` removes only the same function that `on` was given.
 */
const onRejection = (reason: unknown) => rejections.push(reason);
beforeEach(() => {
  rejections = [];
  node.on('unhandledRejection', onRejection);
});
afterEach(() => {
  node.off('unhandledRejection', onRejection);
});

describe.each(SCREENS)('the $kind "$name"', (screen) => {
  it.each(SHAPES)('meets $name without a fault, with the overlay gone', async (shape) => {
    const t = setup();
    const fixture = open(screen);
    let answered = await answerAll(t, shape.respond, fixture);
    for (const step of screen.steps) {
      // Not awaited yet: a step may finish only once its request is answered, so awaiting it
      // before `answerAll` would hang.
      const done = step(fixture?.componentInstance, t.web);
      answered += await answerAll(t, shape.respond, fixture);
      await done;
    }
    // The cane totals wait 150 ms, past the 100 ms chart timer, so a fault while drawing still
    // falls inside this test.
    await new Promise((resolve) => setTimeout(resolve, screen.afterMs ?? 0));
    await settle(fixture);

    // Without this, a screen that sent no request would pass every check below.
    expect(answered).toBeGreaterThan(0);
    expect([...t.errors, ...rejections]).toEqual([]);
    // Exactly zero catches a request that was never counted off as well as one counted off twice.
    expect(t.loader.count).toBe(0);
    expect(t.loader.isLoading()).toBe(false);
    // For `login`, a success shape allows 'tabs/home' and the 401 shape allows '/login'. A success
    // move is permitted but not required, whereas the move to '/login' is also demanded below.
    const allowed = [
      ...(shape.toLogin ? ['/login'] : []),
      ...(shape.success ? (screen.onSuccess ?? []) : []),
    ];
    const went = t.navigations();
    expect(went.filter((path) => !allowed.includes(path))).toEqual([]);
    if (shape.toLogin) expect(went).toContain('/login');
    fixture?.destroy();
    t.http.verify();
  });
});

describe.each(SCREENS.filter((s) => s.component))('the $kind "$name"', (screen) => {
  it('left while a request is outstanding, moves nowhere when it ends', async () => {
    const t = setup();
    // Uses the action's entry in GOOD if there is one, otherwise a success with an empty list, so
    // `village_code` gets result '4' and no records.
    const good = (r: TestRequest) =>
      flush(r, JSON.stringify(GOOD[action(r)] ?? { result: successOf(action(r)), records: [] }));
    const fixture = open(screen)!;
    // Copied because `pop` would otherwise take the step out of the shared SCREENS table.
    const steps = [...screen.steps];
    // Steps before the last are answered well, so the last one's request is the one a user walks away from.
    const last = steps.pop();
    // A screen without steps skips this, so its opening requests are the ones left outstanding.
    // For the login screen, `login` and `verifyPin` are answered and `verifyOtp` is left.
    if (last) await answerAll(t, good, fixture);
    for (const step of steps) {
      const done = step(fixture.componentInstance, t.web);
      await answerAll(t, good, fixture);
      await done;
    }
    // Kept unawaited until its reply has been sent after the screen is gone.
    const done = last?.(fixture.componentInstance, t.web);
    await settle(fixture);
    const pending = t.http.match(() => true);
    expect(pending.length).toBeGreaterThan(0);
    expect(t.loader.isLoading()).toBe(true);

    fixture.destroy();
    // Flushing a cancelled request throws, so this also relies on the destroyed screen leaving its
    // requests running.
    for (const req of pending) good(req);
    await answerAll(t, good);
    await done;
    await new Promise((resolve) => setTimeout(resolve, screen.afterMs ?? 0));

    expect([...t.errors, ...rejections]).toEqual([]);
    expect(t.loader.count).toBe(0);
    expect(t.loader.isLoading()).toBe(false);
    // `onSuccess` paths are not excused here, and the list covers the whole test, so the steps
    // answered earlier must not have navigated either.
    expect(t.navigations()).toEqual([]);
    t.http.verify();
  });
});
