/*
 * Checks CustomListDialog, whose rows come wholly from its input: how a row's label is built, what
 * shows when there are no rows, and what a tap hands to the modal.
 */
import { renderDialog } from '../../../../testing/dialogs';
import { CustomListDialog } from './custom-list.dialog';

const TYPES = [
  { SEASON: '2026-2027', CANE_TYPE: '1', TYPE_NAME: 'आडसाली' },
  { SEASON: '2026-2027', CANE_TYPE: '2', TYPE_NAME: 'पूर्वहंगामी' },
];

describe('CustomListDialog', () => {
  it('shows each record by its display keys joined by " | " and sends nothing', async () => {
    const { texts, el, web } = await renderDialog(CustomListDialog, {
      list: { list: TYPES, displayKeys: ['CANE_TYPE', 'TYPE_NAME'] },
    });
    expect(el.querySelector('ion-title')?.textContent).toBe('Select Data');
    expect(texts('.row')).toEqual(['1 | आडसाली', '2 | पूर्वहंगामी']);
    expect(web.postData).not.toHaveBeenCalled();
  });

  // The undefined case passes no list input at all, so the dialog's own default of no records and
  // no keys is what renders.
  it.each([
    ['an empty list', { list: [], displayKeys: ['CANE_TYPE'] }],
    ['the default', undefined],
  ])('%s shows "No items available" once', async (_case, list) => {
    const { texts } = await renderDialog(CustomListDialog, list ? { list } : {});
    expect(texts('.row')).toEqual([]);
    expect(texts('.empty')).toEqual(['No items available']);
  });

  it('a tap hands back the record whole, with the select role', async () => {
    const { el, modal } = await renderDialog(CustomListDialog, {
      list: { list: TYPES, displayKeys: ['TYPE_NAME'] },
    });
    (el.querySelectorAll('.row')[1] as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledWith(TYPES[1], 'select');
    // Only the name is on display, yet the caller's own object comes back with its season and
    // code; toBe rejects a copy.
    expect(modal.dismiss.mock.calls[0][0]).toBe(TYPES[1]);
  });
});
