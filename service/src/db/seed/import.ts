import { MEN, SURNAMES, type SeedContext } from './common.ts';
import { BANKS } from './masters.ts';

/** Extra villages of user 1001 for a large offline import: `villages` of them, `farmers` farmers each. */
export interface ImportSpread {
  villages: number;
  farmers: number;
}

/** The first code of the extra villages, above every demo village. */
export const FIRST_IMPORT_VILLAGE = 201;

/** Reads "40x1000" (villages x farmers); empty is none. */
export function parseImportSpread(value: string | undefined): ImportSpread | undefined {
  if (!value) return undefined;
  const match = /^(\d+)x(\d+)$/.exec(value.trim());
  const spread = match ? { villages: Number(match[1]), farmers: Number(match[2]) } : undefined;
  if (!spread || spread.villages < 1 || spread.villages > 500 || spread.farmers < 1 || spread.farmers > 100_000) {
    throw new Error(`VELMORA_SEED_IMPORT must read VILLAGESxFARMERS (1-500 x 1-100000), not "${value}"`);
  }
  return spread;
}

export function seedImportVillages({ insert, rnd }: SeedContext, spread: ImportSpread | undefined): void {
  if (!spread) return;
  for (let v = 0; v < spread.villages; v++) {
    const code = String(FIRST_IMPORT_VILLAGE + v);
    insert('VILLAGES', {
      VILLAGE_CODE: code,
      VILLAGE_DEV_NAME: `गाव ${code}`,
      VILLAGE_ENGLISH_NAME: `Village ${code}`,
      CIRCLE_NO: String((v % 4) + 1),
    });
    insert('USER_VILLAGES', { PIN: '1001', VILLAGE_CODE: code });
    for (let i = 0; i < spread.farmers; i++) {
      const [first, firstEng] = rnd.pick(MEN);
      const [surname, surnameEng] = rnd.pick(SURNAMES);
      const memberType = rnd.chance(0.7) ? 'Y' : rnd.chance(0.6) ? 'N' : 'J';
      insert('FARMERS', {
        // Codes of their own, so that no demo farmer's code is taken at any size.
        FARMER_CODE: code + String(i + 1).padStart(6, '0'),
        FARMER_NAME: `${surname} ${first}`,
        FARMER_ENGLISH_NAME: `${surnameEng} ${firstEng}`,
        VILLAGE_CODE: code,
        BANK_CODE: rnd.pick(BANKS)[0],
        BANK_AC_NO: rnd.digits(12, String(rnd.int(1, 9))),
        MOBILE_NO: rnd.digits(10, rnd.pick(['7', '8', '9'])),
        AADHAAR_CARD_NO: rnd.digits(12, String(rnd.int(2, 9))),
        MEMBER_TYPE: memberType,
        FARMER_JOD_NAMES: memberType === 'J' ? `${surname} ${rnd.pick(MEN)[0]}` : '',
        FARMER_JOD_NAMES_ENG: '',
      });
    }
  }
}
