/*
 * Connects callers to the three selection dialogs: each opener imports its dialog on demand, hands
 * it to `UtilService` and returns the resulting promise. `CustomList` comes in as a type only,
 * which leaves no runtime import that would load that dialog early.
 */
import { UtilService } from '../../core/util/util.service';
import { ServiceRecord } from '../../core/web/reply';
import type { CustomList } from './custom-list/custom-list.dialog';
import { FarmerPayload } from './dialog-rules';

export interface ActionListInputs {
  action: string;
  data: Record<string, unknown>;
  Keys: readonly string[];
}

export interface FarmerSearchInputs {
  title?: string;
  apiAction?: string;
  valueField: string;
  displayField: string;
  displayField1?: string;
  selectedItem?: ServiceRecord | null;
  placeholder?: string;
  commonPayload: FarmerPayload;
}

// Each dialog's code loads only when it is first opened.

export async function openActionList<T extends object = ServiceRecord>(
  util: UtilService,
  inputs: ActionListInputs,
): Promise<T | undefined> {
  const { ActionListDialog } = await import('./action-list/action-list.dialog');
  // The spread gives the dialog its own outer object; `data` and `Keys` inside it are still the
  // caller's.
  return util.openSheet<T>(ActionListDialog, { ...inputs }, 'Select Data');
}

export async function openCustomList<T extends object = ServiceRecord>(
  util: UtilService,
  list: CustomList<T>,
): Promise<T | undefined> {
  const { CustomListDialog } = await import('./custom-list/custom-list.dialog');
  // The whole `CustomList` goes in as one input named `list`, so inside the dialog the rows are at
  // `list.list`.
  return util.openSheet<T>(CustomListDialog, { list }, 'Select Data');
}

export async function openFarmerSearch(
  util: UtilService,
  inputs: FarmerSearchInputs,
): Promise<ServiceRecord | undefined> {
  const { FarmerSearchDialog } = await import('./farmer-search/farmer-search.dialog');
  return util.openDialog<ServiceRecord>(FarmerSearchDialog, { ...inputs }, 'Cane Dashboard');
}
