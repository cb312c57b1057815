/** A farm slip as the trip-slip screens read it and pass it on. */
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
  FARMER_MOBILE?: string;
  TRANS_CODE?: string;
  TRANS_NAME?: string;
  HARV_CODE?: string;
  HARV_NAME?: string;
  AREA_NAME?: string;
  AREA?: string;
  VILLAGE_CODE?: string;
  VILLAGE_NAME?: string;
  [member: string]: unknown;
}

/** One trip (load) of a farm slip. */
export interface TripSlipRecord {
  SLIP_NO?: string;
  SLIP_TRIP_NO?: string;
  FD_DATE?: string;
  FARMER_NAME?: string;
  MOBILE_NO?: string;
  VILLAGE_DEV_NAME?: string;
  CANE_NAME?: string;
  TYPE_NAME?: string;
  TAKTA_NO?: string | null;
  CANE_WT?: string | null;
  REC_NO?: string;
  NEW_TRIP_YN?: string;
  CANE_QUALITY?: string;
  ROPE?: string;
  [member: string]: unknown;
}
