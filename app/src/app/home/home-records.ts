/** The members of a farm slip that the home cards show and pass on. */
export interface FarmSlipRecord {
  CHITTHI_NO?: string;
  KRAMPALI_NO?: string;
  FORM_NO?: string;
  DATE_OF_SOWING?: string;
  FARMER_CODE?: string;
  FARMER_NAME?: string;
  MOBILE_NO?: string;
  TRANS_CODE?: string;
  TRANS_NAME?: string;
  AREA_NAME?: string;
  VILLAGE_NAME?: string;
  [member: string]: unknown;
}

/** The members of a trip slip that the home cards show and pass on. */
export interface TripSlipRecord {
  SLIP_NO?: string;
  SLIP_TRIP_NO?: string;
  FD_DATE?: string;
  FARMER_NAME?: string;
  MOBILE_NO?: string;
  VILLAGE_NAME?: string;
  CANE_NAME?: string;
  CANE_TYPE_NAME?: string;
  CANE_WT?: string;
  [member: string]: unknown;
}
