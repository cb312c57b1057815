/*
 * Checks ActionListDialog through its rendered rows, with replies fed from a fake web service. The
 * tests follow one path: the request goes out on opening, the list stays empty until a usable
 * reply lands, rows show the named keys as columns, and a tap dismisses the modal with the record.
 * Replies that yield no records, whatever the cause, must end in the same empty state.
 */
import { deferred } from '../../../../testing/deferred';
import { renderDialog } from '../../../../testing/dialogs';
import { ActionListDialog } from './action-list.dialog';

const EMPTY = 'No cane registration records found';
/**
 * EXTRA is named by no column, so it reaches the caller only if the whole record is handed back
 * and not just the shown keys.
 */
const PANAND = { PANAND_CODE: '7', PANAND_DEV_NAME: 'मळा पाणंद', VILLAGE_CODE: '101', EXTRA: 'x' };

/**
 * Gives each row as pairs of a cell's first class and its trimmed text, so one comparison covers
 * the columns, their order and which of them are absent.
 */
function cells(el: HTMLElement) {
  return Array.from(el.querySelectorAll('.row')).map((row) =>
    Array.from(row.children).map((cell) => [cell.className.split(' ')[0], cell.textContent?.trim()]),
  );
}

describe('ActionListDialog', () => {
  it('asks the named action once with the data unchanged, empty while waiting, then the three columns', async () => {
    const reply = deferred();
    const { sent, el, settle, web } = await renderDialog(
      ActionListDialog,
      {
        action: 'panad_info_by_villagecode',
        data: { VILLAGE_CODE: '101' },
        Keys: ['PANAND_CODE', 'PANAND_DEV_NAME', 'VILLAGE_CODE'],
      },
      [reply.promise],
    );
    expect(sent()).toEqual([['?action=panad_info_by_villagecode', { data: { VILLAGE_CODE: '101' } }]]);
    expect(el.querySelector('ion-title')?.textContent).toBe('Select Data');
    // The reply is still held back here, so the empty message also shows while the request is out.
    expect(el.textContent).toContain(EMPTY);
    reply.resolve({ result: '4', records: [PANAND] });
    await settle();
    expect(cells(el)).toEqual([
      [
        ['left', '7'],
        ['centre', 'मळा पाणंद'],
        ['right', '101'],
      ],
    ]);
    expect(el.textContent).not.toContain(EMPTY);
    expect(web.postData).toHaveBeenCalledTimes(1);
  });

  it('two keys show two columns and no right column; a missing value shows empty', async () => {
    const { el, settle } = await renderDialog(
      ActionListDialog,
      { action: 'village_code', data: { userid: '1001' }, Keys: ['VILLAGE_CODE', 'VILLAGE_DEV_NAME'] },
      [{ result: '4', records: [{ VILLAGE_CODE: '101', VILLAGE_DEV_NAME: 'शिरोळ' }, { VILLAGE_CODE: 162 }] }],
    );
    await settle();
    // With two keys the third column key becomes empty text and no right cell is drawn. The number
    // 162 is shown as text, and the missing name still keeps its cell.
    expect(cells(el)).toEqual([
      [
        ['left', '101'],
        ['centre', 'शिरोळ'],
      ],
      [
        ['left', '162'],
        ['centre', ''],
      ],
    ]);
  });

  it.each([
    ['"4" with no records', { result: '4', records: [] }],
    ['another result, its message not shown', { result: '0', message: 'No data', records: [PANAND] }],
    ['result 4 as a number and records not a list', { result: 4, records: 'none' }],
    ['a failed request', new Error('offline')],
  ])('%s: the empty state', async (_case, reply) => {
    const { el, settle, dialog } = await renderDialog(
      ActionListDialog,
      { action: 'chatu_sima', data: { userid: '1001' }, Keys: ['SIMA_CODE', 'SIMA_DEV_NAME'] },
      [reply],
    );
    await settle();
    expect(dialog.items()).toEqual([]);
    expect(el.querySelectorAll('.row')).toHaveLength(0);
    expect(el.querySelector('.empty')?.textContent?.trim()).toBe(EMPTY);
    expect(el.textContent).not.toContain('No data');
  });

  it('a tap hands back the record whole, with the select role', async () => {
    const { el, settle, modal } = await renderDialog(
      ActionListDialog,
      { action: 'panad_info_by_villagecode', data: { VILLAGE_CODE: '101' }, Keys: ['PANAND_CODE'] },
      [{ result: '4', records: [{ PANAND_CODE: '1' }, PANAND] }],
    );
    await settle();
    (el.querySelectorAll('.row')[1] as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledWith(PANAND, 'select');
    // The check above would also pass on an equal copy; toBe asks for the very object that came in
    // the reply.
    expect(modal.dismiss.mock.calls[0][0]).toBe(PANAND);
  });
});
