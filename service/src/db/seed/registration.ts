/*
 * Generates random cane registrations for two seasons, writes one CANE_REGISTRATIONS row for each,
 * and returns the matching plots in memory so later seeds need not read them back. Each pass picks
 * a farmer, a sowing day and a source village, then fills the plot and its row from the same
 * values. All randomness comes from the shared generator, so adding, removing or reordering a
 * draw, even between fields of the row, changes the data seeded afterwards. The villages' lands
 * must be prepared first, because a plot takes its land from its source village.
 */
import { CURRENT_SEASON, ddmmyyyy, dayOf, pad, PREVIOUS_SEASON, type SeedContext } from './common.ts';
import type { Farmer } from './farmers.ts';
import { ANTAR_PIK, CANE_VARIETIES, CHATU_SIMA, IRRIGATION_TYPES, PLANTATION_METHODS, SARI_DISHA } from './masters.ts';
import { VILLAGES, type Land } from './villages.ts';

/** A registered plot, as the later seeds need it. */
export interface Plot {
  formNo: string;
  kramPali: string;
  farmer: Farmer;
  /**
   * Where the field lies, which can differ from the farmer's own village; programmes and
   * contractors are looked up by this code.
   */
  sourceVillage: string;
  season: string;
  /**
   * Days since 1 January 1970, so programmeOf can compare it directly with a programme's last day.
   */
  sowingDay: number;
  roadSide: boolean;
}

/** The cane type a planting date gives: June–August "4", September–December "2", January–April "1". */
function caneTypeOfDay(day: number): string {
  const month = new Date(day * 86_400_000).getUTCMonth() + 1;
  if (month >= 6 && month <= 8) return '4';
  if (month >= 9) return '2';
  return '1';
}

/** Registrations: `size` in the current season, half as many in the previous one. */
export function seedRegistrations({ insert, rnd, size }: SeedContext, farmers: Farmer[], lands: Map<string, Land[]>): Plot[] {
  // Compares by reference: a farmer must hold the very entry of VILLAGES, as an equal copy would
  // land in the other list.
  const bigVillageFarmers = farmers.filter((f) => f.village === VILLAGES[0]);
  const otherFarmers = farmers.filter((f) => f.village !== VILLAGES[0]);
  const plots: Plot[] = [];
  // Neither counter restarts between seasons, so numbers stay unique: with size 60 the current
  // season takes forms 1001–1060 and the previous one 1061–1090.
  let formNo = 1001;
  let kramPali = 100001;
  const fieldOfficers = ['1001', '1002', '1003'];
  for (const [season, count] of [
    [CURRENT_SEASON, size],
    [PREVIOUS_SEASON, Math.ceil(size / 2)],
  ] as const) {
    // Planting starts the year before the season's first year: "2026-2027" gives 2025, so sowing
    // days run from 1 June 2025 to 30 April 2026, both included.
    const startYear = Number(season.slice(0, 4)) - 1;
    const planting = [dayOf(startYear, 6, 1), dayOf(startYear + 1, 4, 30)];
    for (let i = 0; i < count; i++) {
      // The chance is drawn even when no other farmers exist, and the big village then supplies
      // the farmer.
      const farmer = rnd.chance(0.7) || otherFarmers.length === 0 ? rnd.pick(bigVillageFarmers) : rnd.pick(otherFarmers);
      let sowingDay = rnd.int(planting[0]!, planting[1]!);
      // May is no planting month: move such dates into June.
      if (new Date(sowingDay * 86_400_000).getUTCMonth() === 4) sowingDay += 31;
      // A ratoon gets cane type "7" whatever its sowing month.
      const ratoon = rnd.chance(0.1);
      const source = rnd.chance(0.85) ? farmer.village : rnd.pick(VILLAGES);
      const land = rnd.pick(lands.get(source[0])!);
      const inspected = rnd.chance(0.5);
      const entered = rnd.pick(fieldOfficers);
      const entryDay = sowingDay + rnd.int(0, 20);
      // Drawn for uninspected plots too; when inspected, it sets both NO_OF_TAPPE and how many
      // counts NO_OF_SARI lists, so the two agree.
      const sections = rnd.int(1, 4);
      const plot: Plot = {
        formNo: String(formNo++),
        kramPali: String(kramPali++),
        farmer,
        sourceVillage: source[0],
        season,
        sowingDay,
        roadSide: rnd.chance(0.12),
      };
      // Insertion order matters: seedFarmSlips gives slips to the first third of the current
      // season's plots, 20 of 60.
      plots.push(plot);
      insert('CANE_REGISTRATIONS', {
        FORM_NO: plot.formNo,
        FORM_DATE: ddmmyyyy(entryDay),
        FARMER_CODE: farmer.code,
        FARMER_NAME: farmer.name,
        VILLAGE_DEV_NAME: farmer.village[1],
        VILLAGE_CODE: farmer.village[0],
        BANK_CODE: farmer.bank,
        BANK_AC_NO: farmer.account,
        MOBILE_NO: farmer.mobile,
        AADHAAR_CARD_NO: farmer.aadhaar,
        jodShetkariNav: farmer.jod,
        GAT_NO: rnd.chance(0.04) ? null : rnd.chance(0.2) ? `${rnd.int(1, 400)}-${rnd.int(1, 4)}` : String(rnd.int(1, 900)),
        // as the factory's database writes a number: no zero before the point (".45", "1.20")
        AREA: (rnd.int(20, 250) / 100).toFixed(2).replace(/^0\./, '.'),
        CANE_CODE: rnd.pick(CANE_VARIETIES)[0],
        CANE_TYPE: ratoon ? '7' : caneTypeOfDay(sowingDay),
        SEASON: season,
        SEASON1: `${startYear}-${startYear + 1}`,
        DATE_OF_SOWING: ddmmyyyy(sowingDay),
        SOURCE_VILLAGE: source[0],
        ROAD_SIDE: plot.roadSide ? 'Y' : 'N',
        MEMBER_TYPE: farmer.memberType,
        ENTERED_BY_PIN: entered,
        IRRIGATION_CODE: rnd.pick(IRRIGATION_TYPES)[0],
        ENTRY_TIME: `${ddmmyyyy(entryDay)} ${pad(rnd.int(8, 18))}:${pad(rnd.int(0, 59))}`,
        EAST: rnd.pick(CHATU_SIMA)[0],
        WEST: rnd.pick(CHATU_SIMA)[0],
        NORTH: rnd.pick(CHATU_SIMA)[0],
        SOUTH: rnd.pick(CHATU_SIMA)[0],
        PLANTING_METHOD: rnd.pick(PLANTATION_METHODS)[0],
        AREA_NAME: land.area,
        MOB_NO: farmer.mobile,
        MACHINE_TOD_YN: rnd.chance(0.15) ? 'Y' : 'N',
        NO_OF_SARI: inspected ? Array.from({ length: sections }, () => String(rnd.int(8, 40))).join(',') : '',
        SARI_DISHA: rnd.pick(SARI_DISHA)[0],
        THIBAK_YN: rnd.chance(0.3) ? 'Y' : rnd.chance(0.05) ? '' : 'N',
        INSPECTED_BY_PIN: inspected ? rnd.pick(['1001', '1003']) : '',
        INSPECTED_TIME: inspected ? `${ddmmyyyy(entryDay + 10)} ${pad(rnd.int(8, 18))}:${pad(rnd.int(0, 59))}` : '',
        NO_OF_TAPPE: inspected ? String(sections) : '1',
        PANAND_NAME: land.panand,
        SARI_RUNDI: rnd.pick(['4', '3', '4.6', '5']),
        ANTAR_PIK_NUMBER: rnd.pick(ANTAR_PIK)[0],
        KRAM_PALI: plot.kramPali,
        CIRCLE_NO: farmer.village[3],
        KHOTI_NOND: inspected ? (rnd.chance(0.95) ? 'Y' : 'N') : '',
        KHATE_NO: String(rnd.int(1, 2500)),
        SUB_NO: rnd.pick(['-', '1', '2', 'अ', 'ब']),
        MAX_TON_PER_GUNTHA: rnd.chance(0.3) ? (rnd.int(80, 160) / 100).toFixed(2) : null,
      });
    }
  }
  return plots;
}
