/*
 * Checks the record shape that the registration form and the service share. The key list is the
 * single source: newRecord and orderedRecord build from it, and fillFrom filters by it. Most cases
 * therefore compare the order of Object.keys as well as the values.
 */
import { RECORD_KEYS, fillFrom, newRecord, orderedRecord } from './registration-record';

describe('CaneRegistrationRecord', () => {
  it('has the 63 keys in the order the service receives them', () => {
    expect(RECORD_KEYS).toHaveLength(63);
    // A key listed twice would collapse into one property, leaving the record shorter than the
    // list.
    expect(new Set(RECORD_KEYS).size).toBe(63);
    expect(Object.keys(newRecord())).toEqual([...RECORD_KEYS]);
    // a few fixed points of the order
    expect(RECORD_KEYS.slice(0, 5)).toEqual(['id', 'FORM_NO', 'FORM_DATE', 'FARMER_CODE', 'FARMER_NAME']);
    expect(RECORD_KEYS.indexOf('jodShetkariNav')).toBe(11);
    expect(RECORD_KEYS.indexOf('NO_OF_TAPPE')).toBe(40);
    expect(RECORD_KEYS.indexOf('KHOTI_NOND')).toBe(52);
    expect(RECORD_KEYS.slice(-3)).toEqual(['KHATE_NO', 'SUB_NO', 'imgname']);
  });

  it('starts with its defaults and empty text elsewhere', () => {
    const record = newRecord();
    const defaults = Object.fromEntries(Object.entries(record).filter(([, value]) => value !== ''));
    expect(defaults).toEqual({
      IRRIGATION_CODE: '1',
      EAST: '1',
      WEST: '1',
      NORTH: '1',
      SOUTH: '1',
      PLANTING_METHOD: '4',
      SARI_DISHA: '1',
      ANTAR_PIK_NUMBER: '1',
    });
  });

  it('fills only its own keys from another record, keeping its order', () => {
    const record = newRecord();
    // Assigning to an existing property doesn't move it, so imgname stays last although the source
    // names it first. FORM_NO 17 becomes text, while NO_OF_TAPPE may stay a number.
    fillFrom(record, {
      imgname: 'x.jpeg',
      FORM_NO: 17,
      PANAND_CODE: 'P1',
      CANE_NAME: 'को 86032',
      FARMER_JOD_NAMES: 'सीता',
      NO_OF_TAPPE: 2,
      AREA: '0.45',
      MOB_NO: null,
      unknown: 'x',
    });
    expect(Object.keys(record)).toEqual([...RECORD_KEYS]);
    expect(record).toMatchObject({
      imgname: 'x.jpeg',
      FORM_NO: '17',
      NO_OF_TAPPE: 2,
      AREA: '0.45',
      MOB_NO: '',
    });
    expect(record).not.toHaveProperty('PANAND_CODE');
    expect(record).not.toHaveProperty('unknown');
  });

  it('orderedRecord drops strays and puts keys back in order', () => {
    const record = { ...newRecord(), FORM_NO: '5' } as ReturnType<typeof newRecord> & Record<string, unknown>;
    // A late key lands after imgname; orderedRecord reads just the listed keys, so it never copies
    // this one.
    record['stray'] = 1;
    const ordered = orderedRecord(record);
    expect(Object.keys(ordered)).toEqual([...RECORD_KEYS]);
    expect(ordered.FORM_NO).toBe('5');
  });
});
