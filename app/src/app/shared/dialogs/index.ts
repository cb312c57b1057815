/**
 * The selection dialogs shared by every screen that picks a village, a farmer or a list entry. Each
 * opener resolves with the record the user tapped, whole and unchanged, or `undefined` when the
 * dialog was dragged away or closed without a choice (then change nothing). `ServiceRecord` is
 * from `core/web/reply`.
 *
 *   openActionList<T = ServiceRecord>(
 *     util: UtilService,
 *     inputs: { action: string; data: Record<string, unknown>; Keys: readonly string[] },
 *   ): Promise<T | undefined>
 *     Sheet (stops 0/0.5/0.8/1, opens at 0.8). Asks `action` with `data` once on
 *     opening; rows show Keys[0] left, Keys[1] centre, Keys[2] right (a missing or empty key hides
 *     its column). Example: openActionList(this.util, { action: 'village_code',
 *     data: { userid: pin }, Keys: ['VILLAGE_CODE', 'VILLAGE_DEV_NAME'] }).
 *
 *   openCustomList<T = ServiceRecord>(
 *     util: UtilService,
 *     list: { list: readonly T[]; displayKeys: readonly string[] },
 *   ): Promise<T | undefined>
 *     Sheet as above, no request; each row is the displayKeys' values joined by " | ".
 *     Example: openCustomList(this.util, { list: typesOfSeason, displayKeys: ['CANE_TYPE', 'TYPE_NAME'] }).
 *
 *   openFarmerSearch(util: UtilService, inputs: FarmerSearchInputs): Promise<ServiceRecord | undefined>
 *     Full screen. Normally not called directly: <app-general-selector> opens it.
 *
 *   GeneralSelectorField, selector app-general-selector (import it into the form's `imports`):
 *     <app-general-selector
 *       title="शेतकऱ्याचे नाव" apiAction="farmer_info_Code" valueField="FARMER_CODE"
 *       displayField="FARMER_NAME" displayField1="MOBILE_NO" [payload]="payload"
 *       [(selectedItem)]="selectedFarmer" (selectedItemChange)="onFarmerSelected($event)" />
 *     `selectedItem` is a model (ServiceRecord | null): setting it from the form changes what the
 *     field shows; a choice in the dialog sets it and emits `selectedItemChange` with the record
 *     (only on a choice, never when the form sets it). `payload` = { village: VILLAGE_CODE,
 *     member_type?: string } is copied when the dialog opens.
 */
export { openActionList, openCustomList, openFarmerSearch } from './openers';
export type { ActionListInputs, FarmerSearchInputs } from './openers';
export type { CustomList } from './custom-list/custom-list.dialog';
export type { FarmerPayload } from './dialog-rules';
export { GeneralSelectorField } from './general-selector/general-selector.field';
