import type { Db } from '../open.ts';

const EVENTS = [
  ['गळीत हंगाम शुभारंभ', 'कारखान्याच्या गळीत हंगाम २०२६-२०२७ चा शुभारंभ सकाळी १० वाजता.', '2026-10-15', 'https://video.example.in/velmora/shubharambh'],
  ['ऊस विकास मेळावा', 'खोडवा व्यवस्थापन आणि ठिबक सिंचन यावर शेतकरी मेळावा, सभासद भवन.', '2026-11-20', null],
  ['माती परीक्षण शिबिर', 'सर्व गटांतील शेतकऱ्यांसाठी मोफत माती परीक्षण.', '2026-12-05', null],
] as const;

/** A few events the factory has posted, without files: the files of an event come from uploads. */
export function seedEvents(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO EVENTS (sTitle, sDescription_Text, dtDate, img_url, video_url, download_url, ENTERED_AT) VALUES (?, ?, ?, NULL, ?, NULL, ?)',
  );
  for (const [title, description, date, video] of EVENTS) insert.run(title, description, date, video, Date.parse(`${date}T09:00:00Z`));
}
