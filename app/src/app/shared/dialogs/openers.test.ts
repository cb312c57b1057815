/*
 * Checks that both list openers pass the right dialog, inputs and title to `openSheet`, using a
 * stub that resolves with a fixed record.
 */
import { UtilService } from '../../core/util/util.service';
import { ActionListDialog } from './action-list/action-list.dialog';
import { CustomListDialog } from './custom-list/custom-list.dialog';
import { openActionList, openCustomList } from './openers';

describe('openers', () => {
  const chosen = { VILLAGE_CODE: '101' };
  const util = { openSheet: vi.fn().mockResolvedValue(chosen) };

  it('open the lists as sheets named by their title, with their inputs, and resolve with what the sheet hands back', async () => {
    const picked = await openActionList(util as unknown as UtilService, {
      action: 'village_code',
      data: { userid: '1001' },
      Keys: ['VILLAGE_CODE', 'VILLAGE_DEV_NAME'],
    });
    // Compares identity, so the opener must hand back the very object the sheet resolved with, not
    // a copy.
    expect(picked).toBe(chosen);
    const list = { list: [{ CANE_TYPE: '1' }], displayKeys: ['CANE_TYPE'] };
    await openCustomList(util as unknown as UtilService, list);
    // Comparing the whole call record also fixes the number and order of calls, and shows the
    // custom list wrapped in a `list` input.
    expect(util.openSheet.mock.calls).toEqual([
      [
        ActionListDialog,
        { action: 'village_code', data: { userid: '1001' }, Keys: ['VILLAGE_CODE', 'VILLAGE_DEV_NAME'] },
        'Select Data',
      ],
      [CustomListDialog, { list }, 'Select Data'],
    ]);
  });
});
