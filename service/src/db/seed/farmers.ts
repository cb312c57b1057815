/*
 * Generates the demo farmers village by village, inserts a row for each and returns the same
 * people as records. Names are picked as Devanagari and Latin pairs, so both spellings in a row
 * match. The draws come from the shared generator, and their order decides all later values.
 */
import { MEN, SURNAMES, WOMEN, type SeedContext } from './common.ts';
import { BANKS } from './masters.ts';
import { VILLAGES, type Village } from './villages.ts';

export interface Farmer {
  code: string;
  name: string;
  village: Village;
  bank: string;
  account: string;
  mobile: string;
  aadhaar: string;
  memberType: 'Y' | 'N' | 'J';
  /**
   * Names of the joint holders; empty unless memberType is J.
   */
  jod: string;
}

/** Farmers: the first village holds `size` of them, the others a tenth each (at least five). */
export function seedFarmers({ insert, rnd, size }: SeedContext): Farmer[] {
  const farmers: Farmer[] = [];
  let farmerCode = 10001;
  VILLAGES.forEach((village, v) => {
    // Size 60 gives 60 farmers in the first village and 6 in each other; size 30 gives 30 and 5.
    const count = v === 0 ? size : Math.max(5, Math.round(size / 10));
    for (let i = 0; i < count; i++) {
      const woman = rnd.chance(0.2);
      const [first, firstEng] = woman ? rnd.pick(WOMEN) : rnd.pick(MEN);
      const [father, fatherEng] = rnd.pick(MEN);
      const [surname, surnameEng] = rnd.pick(SURNAMES);
      // Every village shows all three member types among its first farmers.
      const memberType: Farmer['memberType'] = i < 3 ? (['Y', 'N', 'J'] as const)[i]! : rnd.chance(0.7) ? 'Y' : rnd.chance(0.6) ? 'N' : 'J';
      // From the fourth farmer on, about 70% are Y, 0.3 × 0.6 = 18% N and 12% J. Only J farmers
      // can lack an account, mobile or Aadhaar number, each decided by its own draw.
      const joint = memberType === 'J';
      // Drawn for every farmer but used only for joint ones, who share the surname.
      const [partner, partnerEng] = rnd.pick(MEN);
      const farmer: Farmer = {
        code: String(farmerCode++),
        name: `${surname} ${first} ${father}`,
        village,
        bank: rnd.pick(BANKS)[0],
        account: joint && rnd.chance(0.5) ? '' : rnd.digits(rnd.int(11, 15), String(rnd.int(1, 9))),
        mobile: joint && rnd.chance(0.3) ? '' : rnd.digits(10, rnd.pick(['7', '8', '9'])),
        aadhaar: joint && rnd.chance(0.3) ? '' : rnd.digits(12, String(rnd.int(2, 9))),
        memberType,
        jod: joint ? `${surname} ${partner}` : '',
      };
      farmers.push(farmer);
      insert('FARMERS', {
        FARMER_CODE: farmer.code,
        FARMER_NAME: farmer.name,
        FARMER_ENGLISH_NAME: `${surnameEng} ${firstEng} ${fatherEng}`,
        VILLAGE_CODE: village[0],
        BANK_CODE: farmer.bank,
        BANK_AC_NO: farmer.account,
        MOBILE_NO: farmer.mobile,
        AADHAAR_CARD_NO: farmer.aadhaar,
        MEMBER_TYPE: memberType,
        FARMER_JOD_NAMES: farmer.jod,
        FARMER_JOD_NAMES_ENG: joint ? `${surnameEng} ${partnerEng}` : '',
      });
    }
  });
  return farmers;
}
