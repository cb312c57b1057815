/*
 * Fills the circle, village, field road and land tables from fixed lists, writing parents before
 * the rows that name them. The lands are also gathered in memory by village code and returned, so
 * a caller need not read them back. Readers of the village list pick its fields by position, so
 * the order within each tuple matters.
 */
import { pad, type SeedContext } from './common.ts';

const CIRCLES = [
  ['1', 'इस्लामपूर'],
  ['2', 'आष्टा'],
  ['3', 'कासेगाव'],
  ['4', 'वाळवा'],
] as const;

// Code, Devanagari name, English name, circle, home village of its contractors (villages from 160 on).
export const VILLAGES = [
  ['101', 'वडगाव', 'Vadgaon', '1', null],
  ['112', 'नेर्ले', 'Nerle', '1', null],
  ['118', 'येलूर', 'Yelur', '2', null],
  ['127', 'कामेरी', 'Kameri', '2', null],
  ['134', 'तांबवे', 'Tambave', '3', null],
  ['145', 'शिरटे', 'Shirte', '3', null],
  ['152', 'बहे', 'Bahe', '4', null],
  ['159', 'रेठरे', 'Rethare', '4', null],
  ['160', 'सुरुल', 'Surul', '1', '101'],
  ['168', 'ओझर्डे', 'Ozarde', '2', '118'],
  ['175', 'कोरेगाव', 'Koregaon', '3', '134'],
  ['190', 'बोरगाव', 'Borgaon', '4', '152'],
] as const;
export type Village = (typeof VILLAGES)[number];

const PANAND_NAMES = ['मुख्य पाणंद', 'शिव पाणंद', 'ओढा पाणंद', 'मळा पाणंद'];
const AREA_NAMES = ['वरचा मळा', 'खालचा मळा', 'विहीर शेत', 'ओढ्याकडील शेत', 'माळरान', 'तळ्याचे शेत'];

/** A field road and one of the lands along it. */
export interface Land {
  panand: string;
  area: string;
}

/** Circles, villages, and the field roads and lands of every village, by village. */
export function seedVillages({ db, insert }: SeedContext): Map<string, Land[]> {
  for (const [code, name] of CIRCLES) insert('CIRCLES', { CIRCLE_NO: code, CIRCLE_NAME: name });
  for (const [code, dev, english, circle] of VILLAGES) {
    insert('VILLAGES', { VILLAGE_CODE: code, VILLAGE_DEV_NAME: dev, VILLAGE_ENGLISH_NAME: english, CIRCLE_NO: circle });
  }
  // A second pass, once every village has its row, so a home village may stand anywhere in the
  // list.
  for (const [code, , , , source] of VILLAGES) {
    if (source) db.prepare('UPDATE VILLAGES SET SOURCE_VILLAGE = ? WHERE VILLAGE_CODE = ?').run(source, code);
  }

  const lands = new Map<string, Land[]>();
  for (const [village] of VILLAGES) {
    const own: Land[] = [];
    PANAND_NAMES.forEach((name, p) => {
      const panand = `${village}${pad(p + 1)}`;
      insert('PANANDS', { PANAND_CODE: panand, PANAND_DEV_NAME: name, VILLAGE_CODE: village });
      // Three names, starting one further on for each road: the first road takes names 1 to 3, the
      // fourth 4 to 6. Neighbouring roads share two names, so a land is told apart by road and
      // name together. A fifth road would get only two.
      for (const area of AREA_NAMES.slice(p, p + 3)) {
        insert('AREAS', { AREA_NAME: area, VILLAGE_CODE: village, PANAND_CODE: panand });
        own.push({ panand, area });
      }
    });
    lands.set(village, own);
  }
  return lands;
}
