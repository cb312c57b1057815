/*
 * Checks ActionListDialog against a stubbed WebService whose reply is a promise the test holds.
 * Because the test settles that promise itself, it can look at the rendered dialog while the
 * request is outstanding and again after the answer. `open` sets the inputs and hands back helpers
 * that wait for a redraw and read the rows.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { WebService } from '../../../core/web/web.service';
import { ActionListDialog } from './action-list.dialog';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const VILLAGES = [
  { VILLAGE_CODE: '101', VILLAGE_DEV_NAME: 'शिरोळ', CIRCLE_NO: '3' },
  { VILLAGE_CODE: '162', VILLAGE_DEV_NAME: 'नांदणी', CIRCLE_NO: '4' },
];

async function open(inputs: { action: string; data: Record<string, unknown>; Keys: string[] }, reply: Promise<unknown>) {
  const web = { postData: vi.fn(() => reply) };
  const modal = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: WebService, useValue: web },
      { provide: ModalController, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(ActionListDialog);
  // Inputs go in before the first `whenStable`, so the dialog's first rendering already has its
  // action, data and keys.
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // A row becomes pairs of first class name and trimmed text, such as ['left', '7'], so column
  // order and alignment are compared together.
  const rows = () => Array.from(el.querySelectorAll('.row')).map((row) => Array.from(row.children).map((c) => [c.className.split(' ')[0], c.textContent?.trim()]));
  const settle = async () => {
    // The zero timeout lets the promise callbacks of the reply run before waiting for the redraw
    // they cause.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  return { fixture, web, modal, el, rows, settle };
}

describe('ActionListDialog', () => {
  it('asks the named action once with the data unchanged and shows the three columns', async () => {
    const reply = deferred<unknown>();
    const { web, el, rows, settle, fixture } = await open(
      { action: 'panad_info_by_villagecode', data: { VILLAGE_CODE: '101' }, Keys: ['PANAND_CODE', 'PANAND_DEV_NAME', 'VILLAGE_CODE'] },
      reply.promise,
    );
    expect(web.postData.mock.calls).toEqual([[{ data: { VILLAGE_CODE: '101' } }, '?action=panad_info_by_villagecode']]);
    expect(el.textContent).toContain('Select Data');
    // While the reply is outstanding the empty state shows.
    expect(el.textContent).toContain('No cane registration records found');
    reply.resolve({ result: '4', records: [{ PANAND_CODE: '7', PANAND_DEV_NAME: 'मळा पाणंद', VILLAGE_CODE: '101' }] });
    await settle();
    expect(rows()).toEqual([[['left', '7'], ['centre', 'मळा पाणंद'], ['right', '101']]]);
    expect(el.textContent).not.toContain('No cane registration records found');
    expect(fixture.componentInstance.items()).toHaveLength(1);
    expect(web.postData).toHaveBeenCalledTimes(1);
  });
});
