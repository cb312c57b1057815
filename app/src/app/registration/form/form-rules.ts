import { CaneTypeRecord } from '../../core/data/season';
import { ServiceRecord, recordEntriesOf, text } from '../../core/web/reply';
import { CaneRegistrationRecord, orderedRecord } from '../record/registration-record';
import { sectionCount } from '../record/registration-rules';

/** A current choice of the form: a small record picked from a list, or none. */
export type Choice = ServiceRecord | null;

export type PickerChoice =
  | 'selectedVillage'
  | 'selectedFadacheGav'
  | 'selectedPanand'
  | 'selectedArea'
  | 'selectedCane'
  | 'selectedPlantingMethod'
  | 'selectedIrrigation'
  | 'selectedSariDisaha'
  | 'selectedAntarPik'
  | 'East'
  | 'West'
  | 'North'
  | 'South';

export interface Picker {
  action: string;
  /** the columns the list shows */
  Keys: readonly string[];
  /** the name then the code, as the form's row shows the choice */
  shown: readonly [string, string];
}

const sima: Picker = {
  action: 'chatu_sima',
  Keys: ['SIMA_CODE', 'SIMA_DEV_NAME'],
  shown: ['SIMA_DEV_NAME', 'SIMA_CODE'],
};
const village: Picker = {
  action: 'village_code',
  Keys: ['VILLAGE_CODE', 'VILLAGE_DEV_NAME'],
  shown: ['VILLAGE_DEV_NAME', 'VILLAGE_CODE'],
};

export const PICKERS: Readonly<Record<PickerChoice, Picker>> = {
  selectedVillage: village,
  selectedFadacheGav: village,
  selectedPanand: {
    action: 'panad_info_by_villagecode',
    Keys: ['PANAND_CODE', 'PANAND_DEV_NAME', 'VILLAGE_CODE'],
    shown: ['PANAND_DEV_NAME', 'PANAND_CODE'],
  },
  selectedArea: {
    action: 'area_info_by_panad',
    Keys: ['AREA_NAME', 'VILLAGE_CODE', 'PANAND_CODE'],
    shown: ['AREA_NAME', 'VILLAGE_CODE'],
  },
  selectedCane: {
    action: 'cane_variety',
    Keys: ['CANE_CODE', 'CANE_NAME', 'cane_seq'],
    shown: ['CANE_NAME', 'CANE_CODE'],
  },
  selectedPlantingMethod: {
    action: 'plantation_method',
    Keys: ['METHOD_CODE', 'METHOD_DEV_NAME'],
    shown: ['METHOD_DEV_NAME', 'METHOD_CODE'],
  },
  selectedIrrigation: {
    action: 'irrigation_type',
    Keys: ['IRRIGATION_CODE', 'IRRIGATION_DEV_NAME'],
    shown: ['IRRIGATION_DEV_NAME', 'IRRIGATION_CODE'],
  },
  selectedSariDisaha: {
    action: 'sari_disha',
    Keys: ['DISHA_CODE', 'DISHA_DEV_NAME'],
    shown: ['DISHA_DEV_NAME', 'DISHA_CODE'],
  },
  selectedAntarPik: {
    action: 'antar_pik',
    Keys: ['PIK_CODE', 'PIK_DEV_NAME'],
    shown: ['PIK_DEV_NAME', 'PIK_CODE'],
  },
  East: sima,
  West: sima,
  North: sima,
  South: sima,
};

/** A choice's row: its name then its code joined by " - ", a missing value left out. */
export function choiceLabel(choice: Choice, shown: readonly [string, string]): string {
  if (!choice) return '';
  return shown
    .map((key) => text(choice[key]))
    .filter((value) => value !== '')
    .join(' - ');
}

/** The current choices, each a small record or none; the cane type is one of the season's. */
export type Choices = Record<PickerChoice | 'selectedFarmer', Choice> & {
  selectedOption: CaneTypeRecord | null;
};

/** Nothing chosen yet. */
export function noChoices(): Choices {
  const none = Object.fromEntries(Object.keys(PICKERS).map((name) => [name, null])) as Record<
    PickerChoice,
    null
  >;
  return { ...none, selectedFarmer: null, selectedOption: null };
}

function pick(record: ServiceRecord, pairs: Record<string, string>): ServiceRecord {
  return Object.fromEntries(Object.entries(pairs).map(([to, from]) => [to, text(record[from])]));
}

/**
 * The choices a loaded record (or the service's template) seeds, and the member type to keep.
 * The panand is seeded only when the record names one.
 */
export function seededChoices(r: ServiceRecord): { choices: Partial<Choices>; memberType: string } {
  const choices: Partial<Choices> = {
    selectedFarmer: pick(r, {
      FARMER_CODE: 'FARMER_CODE',
      FARMER_NAME: 'FARMER_NAME',
      FARMER_JOD_NAMES: 'FARMER_JOD_NAMES',
      MEMBER_TYPE: 'MEMBER_TYPE',
      BANK_CODE: 'BANK_CODE',
      BANK_AC_NO: 'BANK_AC_NO',
      MOBILE_NO: 'MOBILE_NO',
      AADHAAR_CARD_NO: 'AADHAAR_CARD_NO',
    }),
    selectedArea: pick(r, { AREA_NAME: 'AREA_NAME', VILLAGE_CODE: 'VILLAGE_CODE' }),
    selectedCane: pick(r, { CANE_NAME: 'CANE_NAME', CANE_CODE: 'CANE_CODE' }),
    selectedPlantingMethod: pick(r, { METHOD_DEV_NAME: 'METHOD_DEV_NAME', METHOD_CODE: 'PLANTING_METHOD' }),
    selectedIrrigation: pick(r, {
      IRRIGATION_DEV_NAME: 'IRRIGATION_DEV_NAME',
      IRRIGATION_CODE: 'IRRIGATION_CODE',
    }),
    selectedSariDisaha: pick(r, { DISHA_DEV_NAME: 'DISHA_DEV_NAME', DISHA_CODE: 'SARI_DISHA' }),
    selectedAntarPik: pick(r, { PIK_DEV_NAME: 'PIK_DEV_NAME', PIK_CODE: 'ANTAR_PIK_NUMBER' }),
    North: pick(r, { SIMA_DEV_NAME: 'NORTHNAME', SIMA_CODE: 'NORTH' }),
    South: pick(r, { SIMA_DEV_NAME: 'SOUTHNAME', SIMA_CODE: 'SOUTH' }),
    East: pick(r, { SIMA_DEV_NAME: 'EASTNAME', SIMA_CODE: 'EAST' }),
    West: pick(r, { SIMA_DEV_NAME: 'WESTNAME', SIMA_CODE: 'WEST' }),
  };
  if (text(r['PANAND_CODE']) !== '') {
    choices.selectedPanand = pick(r, { PANAND_DEV_NAME: 'PANAND_DEV_NAME', PANAND_CODE: 'PANAND_CODE' });
  }
  return { choices, memberType: text(r['MEMBER_TYPE']) };
}

/** The copy step: writes the current choices into the record. */
export function copySelections(record: CaneRegistrationRecord, c: Choices, pin: unknown): void {
  const of = (choice: Choice, key: string) => text(choice?.[key]);
  Object.assign(record, {
    CANE_TYPE: of(c.selectedOption, 'CANE_TYPE'),
    VILLAGE_CODE: of(c.selectedVillage, 'VILLAGE_CODE'),
    CIRCLE_NO: of(c.selectedVillage, 'CIRCLE_NO'),
    PANAND_NAME: of(c.selectedPanand, 'PANAND_CODE'),
    FARMER_CODE: of(c.selectedFarmer, 'FARMER_CODE'),
    FARMER_NAME: of(c.selectedFarmer, 'FARMER_NAME'),
    ENTERED_BY_PIN: text(pin),
    SOURCE_VILLAGE: of(c.selectedFadacheGav, 'VILLAGE_CODE'),
    IRRIGATION_CODE: of(c.selectedIrrigation, 'IRRIGATION_CODE'),
    AREA_NAME: of(c.selectedArea, 'AREA_NAME'),
    CANE_CODE: of(c.selectedCane, 'CANE_CODE'),
    PLANTING_METHOD: of(c.selectedPlantingMethod, 'METHOD_CODE'),
    EAST: of(c.East, 'SIMA_CODE'),
    WEST: of(c.West, 'SIMA_CODE'),
    NORTH: of(c.North, 'SIMA_CODE'),
    SOUTH: of(c.South, 'SIMA_CODE'),
    AADHAAR_CARD_NO: text(record.AADHAAR_CARD_NO),
  });
  const disha = of(c.selectedSariDisaha, 'DISHA_CODE');
  if (disha) record.SARI_DISHA = disha;
  const pik = of(c.selectedAntarPik, 'PIK_CODE');
  if (pik) record.ANTAR_PIK_NUMBER = pik;
}

/** The record's members that come from a chosen farmer (all empty for no farmer). */
export function farmerDetails(farmer: Choice): Partial<CaneRegistrationRecord> {
  return {
    MEMBER_TYPE: text(farmer?.['MEMBER_TYPE']),
    BANK_CODE: text(farmer?.['BANK_CODE']),
    BANK_AC_NO: text(farmer?.['BANK_AC_NO']),
    MOBILE_NO: text(farmer?.['MOBILE_NO']),
    AADHAAR_CARD_NO: text(farmer?.['AADHAAR_CARD_NO']),
    jodShetkariNav: text(farmer?.['FARMER_JOD_NAMES']),
  };
}

/** Whether a farmer is chosen, not merely a seeded empty farmer. */
export function hasFarmer(farmer: Choice): boolean {
  return !!farmer && (text(farmer['FARMER_CODE']) !== '' || text(farmer['FARMER_NAME']) !== '');
}

/** The body of a save or an update: the one record, keys in order, the section count a number. */
export function writeBody(record: CaneRegistrationRecord): { data: { list: CaneRegistrationRecord[] } } {
  return { data: { list: [{ ...orderedRecord(record), NO_OF_TAPPE: sectionCount(record.NO_OF_TAPPE) }] } };
}

export function deleteBody(record: CaneRegistrationRecord): { data: { FORM_NO: string; id: string } } {
  return { data: { FORM_NO: text(record.FORM_NO), id: text(record.id) } };
}

/** The new registration's number: the second "~"-field of the first record, or "N/A". */
export function formNumberOf(reply: unknown): string {
  const first = text(recordEntriesOf(reply)[0]);
  const field = first.split('~')[1];
  return field === undefined || field === '' ? 'N/A' : field;
}
