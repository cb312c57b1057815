/** One farm slip as the service sends it; every value shown as text. */
export interface FarmSlipRecord {
  CHITTHI_NO?: string;
  KRAMPALI_NO?: string;
  FORM_NO?: string;
  ENTRY_DATE?: string;
  DATE_OF_SOWING?: string;
  PLOT_FINISHED_DATE?: string | null;
  FARMER_CODE?: string;
  FARMER_NAME?: string;
  MOBILE_NO?: string;
  TRANS_CODE?: string;
  TRANS_NAME?: string;
  AREA_NAME?: string;
  [member: string]: unknown;
}

/** One plot that a programme offers for a farm slip. */
export interface ProgrammePlotRecord {
  KRAM_PALI?: string;
  FORM_DATE?: string;
  DATE_OF_SOWING?: string;
  FARMER_CODE?: string;
  FARMER_NAME?: string;
  MOB_NO?: string;
  VILLAGE_DEV_NAME?: string;
  TYPE_NAME?: string;
  CANE_NAME?: string;
  AREA_NAME?: string;
  AREA?: string;
  BANK_CODE?: string;
  BANK_AC_NO?: string;
  SOURCE_VILLAGE?: string;
  [member: string]: unknown;
}

/** One programme of a village; its date is both its label and its key. */
export interface ProgrammeRecord {
  REG_UPTO?: string;
  [member: string]: unknown;
}

/** One transport contractor; VEHICLE_TYPE "B" works with cart drivers. */
export interface ContractorRecord {
  TRANS_CODE?: string;
  TRANS_NAME?: string;
  VEHICLE_TYPE?: string;
  GADIWAN_NO?: string;
  [member: string]: unknown;
}

export interface CartDriverRecord {
  GADIWAN_CODE?: string;
  GADIWAN_DEV_NAME?: string;
  [member: string]: unknown;
}

/** What the contractor sheet hands back when it only picks: a contractor, or one with his cart driver. */
export type ContractorChoice = ContractorRecord | { contractor: ContractorRecord; gadiwan: CartDriverRecord };
