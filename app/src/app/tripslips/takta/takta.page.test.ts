/*
 * Draws the read-only trip page from a trip in the query and compares the text that appears. The
 * trip mixes known codes, unknown codes and missing fields, so one drawing covers the labels,
 * their fallbacks and the lines that are left out.
 */
import { screenWith } from '../../../testing/tripslips';
import { TaktaPage } from './takta.page';

describe('TaktaPage', () => {
  it('shows the trip from its own fields, "—" for an unknown member type and "-" for an unknown rope', async () => {
    // Member type `Z` and rope `40` are in no list and give the two different dashes, while cane
    // quality `3` has a label. Village and mobile number are missing on purpose.
    const trip = {
      FARMER_CODE: '10034',
      FARMER_NAME: 'मोरे बाळासाहेब',
      MEMBER_TYPE: 'Z',
      TRANSPORTER_CODE: '2001',
      TRANS_NAME: 'पाटील',
      VEHICLE_NO: 'MH10 AB 1234',
      SLIP_NO: '50001',
      NEW_TRIP_YN: 'N',
      CANE_QUALITY: '3',
      ROPE: '40',
      KRAMPALI_NO: '100014',
    };
    const { render } = screenWith(TaktaPage, { query: { data: JSON.stringify(trip) } });
    const drawn = await (await render()).draw();
    const lines = Array.from(drawn.querySelectorAll('p')).map((p) => p.textContent);
    expect(lines).toEqual(
      expect.arrayContaining([
        'सभासद प्रकार : —',
        'वाहतुक कंत्राटदार : 2001/पाटील',
        'वाहन नं : MH10 AB 1234',
        'नवीन फेरी : नाही',
        'ऊस दर्जा : वाळका',
        'रोप : -',
      ]),
    );
    // A missing village drops its whole line, label included.
    expect(drawn.textContent).not.toContain('फड गाव');
    // the headings are the sections' own words; the plot number stands beside its heading
    expect(Array.from(drawn.querySelectorAll('h2')).map((h) => h.textContent)).toEqual([
      '🧑 शेतकऱ्याची माहिती',
      '🌾 ऊस नोंदणी तपशील',
      '🌾 कंत्राटदार',
      '🌾 स्लिप माहिती',
    ]);
    expect(drawn.querySelector('.section-head small')!.textContent).toBe('प्लॉटेशन नं. : 100014');
    // No mobile number: the call icon links nowhere.
    expect(drawn.querySelector('.farmer ion-button')!.getAttribute('href')).toBeNull();
  });
});
