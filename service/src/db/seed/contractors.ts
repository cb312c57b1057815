/*
 * Generates demo haulage contractors and writes them through the context's insert as rows for
 * gangs, contractors, their seasons and cart drivers. Only the contractor records are returned,
 * without names or mobiles. All random values come from the shared generator, so adding, removing
 * or reordering a draw changes every value drawn after it.
 */
import { CURRENT_SEASON, MEN, PREVIOUS_SEASON, SURNAMES, type SeedContext } from './common.ts';
import { VILLAGES } from './villages.ts';

export interface Contractor {
  code: string;
  village: string;
  vehicleType: string;
  harvester: string;
  truck: string;
  driver: string;
  /**
   * Both trailer numbers are empty unless vehicleType is R; then single is filled and double only
   * about half the time.
   */
  single: string;
  double: string;
}

/**
 * Contractors of the villages below 160 (the others are served from their home village), each
 * with a harvesting gang; cart contractors ("B") have cart drivers, except one who has none yet.
 */
export function seedContractors({ insert, rnd, size }: SeedContext): Contractor[] {
  const contractors: Contractor[] = [];
  // The three counters run on across villages, so no code repeats within its table; contractor
  // 2001 gets gang 5001, 2002 gets 5002.
  let transCode = 2001;
  let harvCode = 5001;
  let gadiwanCode = 7001;
  // Never below three, so each village served here gets a T, an R and a B; size 60 gives 3, size
  // 1000 gives 5.
  const perVillage = 3 + Math.floor(size / 500);
  for (const [village, , , , source] of VILLAGES) {
    if (source !== null) continue;
    for (let i = 0; i < perVillage; i++) {
      const vehicleType = (['T', 'R', 'B'] as const)[i % 3]!;
      const [first] = rnd.pick(MEN);
      const [surname] = rnd.pick(SURNAMES);
      const harvester = String(harvCode++);
      insert('HARVESTERS', { HARV_CODE: harvester, HARV_NAME: `${rnd.pick(SURNAMES)[0]} ${rnd.pick(MEN)[0]} तोडणी टोळी`, VILLAGE_CODE: village });
      const contractor: Contractor = {
        code: String(transCode++),
        village,
        vehicleType,
        harvester,
        truck: vehicleType === 'B' ? '' : `MH10 ${rnd.pick(['AB', 'CD', 'EF', 'GH'])} ${rnd.int(1000, 9999)}`,
        driver: vehicleType === 'B' ? '' : `${rnd.pick(MEN)[0]} ${rnd.pick(SURNAMES)[0]}`,
        single: vehicleType === 'R' ? `MH10 T ${rnd.int(1000, 9999)}` : '',
        double: vehicleType === 'R' && rnd.chance(0.5) ? `MH10 T ${rnd.int(1000, 9999)}` : '',
      };
      contractors.push(contractor);
      insert('CONTRACTORS', {
        TRANS_CODE: contractor.code,
        TRANS_NAME: `${surname} ${first}`,
        VILLAGE_CODE: village,
        MOBILE_NO: rnd.digits(10, '9'),
        VEHICLE_TYPE: vehicleType,
        T_TYPE: rnd.chance(0.5) ? 'तोडणी-वाहतूक' : 'वाहतूक',
        TRUCK_NO: contractor.truck,
        DRIVER_NAME: contractor.driver,
        SINGLE_TRAILER_NO: contractor.single,
        DOUBLE_TRAILER_NO: contractor.double,
        HARV_CODE: harvester,
        TAKTA_NO: String(rnd.int(1, 40)),
      });
      insert('CONTRACTOR_SEASONS', { TRANS_CODE: contractor.code, SEASON: CURRENT_SEASON });
      // Every contractor is in the current season, and about half were in the previous one too.
      if (rnd.chance(0.5)) insert('CONTRACTOR_SEASONS', { TRANS_CODE: contractor.code, SEASON: PREVIOUS_SEASON });
      // Matches just the first cart contractor of village 112; a second one, at i = 5, would get
      // drivers.
      const withoutDrivers = village === '112' && vehicleType === 'B' && i === 2;
      if (vehicleType === 'B' && !withoutDrivers) {
        // The count of 2 to 4 is drawn once, when the loop starts.
        for (let d = rnd.int(2, 4); d > 0; d--) {
          insert('CART_DRIVERS', {
            GADIWAN_CODE: String(gadiwanCode++),
            GADIWAN_DEV_NAME: `${rnd.pick(SURNAMES)[0]} ${rnd.pick(MEN)[0]}`,
            TRANS_CODE: contractor.code,
          });
        }
      }
    }
  }
  return contractors;
}
