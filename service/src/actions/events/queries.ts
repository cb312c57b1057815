/*
 * Stores and reads the database rows behind uploads and events. An upload row describes a file but
 * does not hold its bytes, and an event points to its files by address text. Values travel as
 * bound parameters, in the order of the column list.
 */
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';

export interface UploadRow {
  FILE_NAME: string;
  MEDIA_TYPE: string;
  SIZE: number;
}

export interface EventRow {
  sTitle: string;
  sDescription_Text: string;
  dtDate: string;
  img_url: string | null;
  video_url: string | null;
  download_url: string | null;
}

export function insertUpload(db: Db, row: UploadRow & { UPLOADED_BY: string; UPLOADED_AT: number }): void {
  sql(db, 'INSERT INTO UPLOADS (FILE_NAME, MEDIA_TYPE, SIZE, UPLOADED_BY, UPLOADED_AT) VALUES (?, ?, ?, ?, ?)').run(
    row.FILE_NAME,
    row.MEDIA_TYPE,
    row.SIZE,
    row.UPLOADED_BY,
    row.UPLOADED_AT,
  );
}

export function findUpload(db: Db, name: string): UploadRow | undefined {
  return sql(db, 'SELECT FILE_NAME, MEDIA_TYPE, SIZE FROM UPLOADS WHERE FILE_NAME = ?').get(name) as UploadRow | undefined;
}

export function insertEvent(db: Db, event: EventRow, enteredAt: number): number {
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO EVENTS (sTitle, sDescription_Text, dtDate, img_url, video_url, download_url, ENTERED_AT)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(event.sTitle, event.sDescription_Text, event.dtDate, event.img_url, event.video_url, event.download_url, enteredAt);
  // The driver may type the row id as number or bigint; the conversion leaves callers with a plain
  // number.
  return Number(lastInsertRowid);
}

/**
 * dtDate sorts as text, which is date order because insert_event accepts only yyyy-mm-dd:
 * 2024-10-02 comes before 2024-09-30 here. On equal dates the higher ID comes first.
 */
export function listEvents(db: Db): (EventRow & { ID: number; ENTERED_AT: number })[] {
  return sql(
    db,
    'SELECT ID, sTitle, sDescription_Text, dtDate, img_url, video_url, download_url, ENTERED_AT FROM EVENTS ORDER BY dtDate DESC, ID DESC',
  ).all() as (EventRow & { ID: number; ENTERED_AT: number })[];
}
