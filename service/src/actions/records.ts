// The record shapes several actions share, as SELECT lists over the factory's tables.

/** The villages a user works in, by the user number. */
export const USER_VILLAGES = 'SELECT VILLAGE_CODE FROM USER_VILLAGES WHERE PIN = ?';

export const CURRENT_SEASON = "(SELECT SEASON FROM SEASONS WHERE CURRENT_YN = 'Y')";

/** Numeric codes sort as numbers, whatever their width. */
export const byCode = (column: string) => `CAST(${column} AS INTEGER), ${column}`;

/**
 * One farm slip with its farmer, plot, contractors and vehicle. A slip entered by hand has no plot:
 * its field village is the farmer's own.
 */
export const FARM_SLIP_SELECT = `
  SELECT fs.CHITTHI_NO, fs.KRAMPALI_NO, fs.FORM_NO, fs.SEASON, fs.ENTRY_DATE, r.DATE_OF_SOWING, fs.PLOT_FINISHED_DATE,
         fs.FARMER_CODE, f.FARMER_NAME, f.MOBILE_NO, f.MOBILE_NO AS FARMER_MOBILE, COALESCE(r.MOB_NO, f.MOBILE_NO) AS MOB_NO,
         f.MEMBER_TYPE, fs.BANK_CODE, fs.BANK_AC_NO,
         fs.TRANS_CODE, c.TRANS_NAME, fs.HARV_CODE, h.HARV_NAME, fs.GADIWAN_NO,
         c.VEHICLE_TYPE, c.TRUCK_NO, c.DRIVER_NAME, c.SINGLE_TRAILER_NO, c.DOUBLE_TRAILER_NO,
         r.AREA_NAME, r.AREA, r.GAT_NO, f.VILLAGE_CODE, fv.VILLAGE_DEV_NAME AS VILLAGE_NAME,
         sv.VILLAGE_CODE AS SOURCE_VILLAGE, sv.VILLAGE_DEV_NAME AS VILLAGE_SOURCE_NAME,
         r.CANE_CODE, cv.CANE_NAME, r.CANE_TYPE, ct.TYPE_NAME AS CANE_TYPE_NAME
    FROM FARM_SLIPS fs
    JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
    JOIN VILLAGES fv ON fv.VILLAGE_CODE = f.VILLAGE_CODE
    JOIN CONTRACTORS c ON c.TRANS_CODE = fs.TRANS_CODE
    LEFT JOIN HARVESTERS h ON h.HARV_CODE = fs.HARV_CODE
    LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
    LEFT JOIN VILLAGES sv ON sv.VILLAGE_CODE = COALESCE(r.SOURCE_VILLAGE, f.VILLAGE_CODE)
    LEFT JOIN CANE_VARIETIES cv ON cv.CANE_CODE = r.CANE_CODE
    LEFT JOIN CANE_TYPES ct ON ct.SEASON = r.SEASON AND ct.CANE_TYPE = r.CANE_TYPE`;

/** The field village of a farm slip (alias fs, farmer f, plot r), for filtering by a user's area. */
export const FARM_SLIP_VILLAGE = 'COALESCE(r.SOURCE_VILLAGE, f.VILLAGE_CODE)';

/**
 * One trip with its farm slip's farmer and plot. The village and cane-type names go under both
 * names the app reads them by.
 */
export const TRIP_SELECT = `
  SELECT t.SLIP_NO, t.SLIP_TRIP_NO, t.FD_DATE, t.CHITTHI_NO, t.REC_NO, t.NEW_TRIP_YN, t.CANE_QUALITY, t.ROPE,
         t.CANE_WT, t.TAKTA_NO, fs.KRAMPALI_NO, fs.FORM_NO,
         fs.FARMER_CODE, f.FARMER_NAME, f.MOBILE_NO, f.MOBILE_NO AS FARMER_MOBILE, f.MEMBER_TYPE,
         f.VILLAGE_CODE, fv.VILLAGE_DEV_NAME, fv.VILLAGE_DEV_NAME AS VILLAGE_NAME,
         r.CANE_CODE, cv.CANE_NAME, r.CANE_TYPE, ct.TYPE_NAME, ct.TYPE_NAME AS CANE_TYPE_NAME, r.GAT_NO,
         t.TRANSPORTER_CODE, c.TRANS_NAME, t.HARVESTOR_CODE, h.HARV_NAME, t.VEHICLE_TYPE, t.VEHICLE_NO
    FROM TRIP_SLIPS t
    JOIN FARM_SLIPS fs ON fs.CHITTHI_NO = t.CHITTHI_NO
    JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
    JOIN VILLAGES fv ON fv.VILLAGE_CODE = f.VILLAGE_CODE
    LEFT JOIN CONTRACTORS c ON c.TRANS_CODE = t.TRANSPORTER_CODE
    LEFT JOIN HARVESTERS h ON h.HARV_CODE = t.HARVESTOR_CODE
    LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
    LEFT JOIN CANE_VARIETIES cv ON cv.CANE_CODE = r.CANE_CODE
    LEFT JOIN CANE_TYPES ct ON ct.SEASON = r.SEASON AND ct.CANE_TYPE = r.CANE_TYPE`;
