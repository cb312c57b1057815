/*
 * Drives the entry screen through its methods and checks what it sends, shows, opens next and
 * keeps as a draft. Each test opens the screen through `entry`, which returns once the stored user
 * has been read and any draft restored. A request stays outstanding until `answer` settles it, so
 * a test starts `submit` without awaiting it, answers, and only then awaits the save. The draft
 * tests hand the stored keys of one screen to the next.
 */
import { TestBed } from '@angular/core/testing';
import { screenWith } from '../../../testing/tripslips';
import { SlipNondeEntryPage } from './slip-nonde-entry.page';

/**
 * `CHITTHI_NO` is what lets a save through and is part of the draft's key. `MEMBER_TYPE` is "N" on
 * purpose: the request carries a fixed "Y", so a copied value would show. `GADIWAN_NO` is left
 * out, to reach its fallback to empty text.
 */
const FARM_SLIP = {
  CHITTHI_NO: '3020',
  KRAMPALI_NO: '100020',
  FARMER_CODE: '10007',
  HARV_CODE: '5001',
  TRANS_CODE: '2001',
  MEMBER_TYPE: 'N',
};

async function entry(options: Parameters<typeof screenWith>[1] = {}) {
  // `options` is spread last, so a test's `query` replaces the whole default query and is not
  // merged with it.
  const t = screenWith(SlipNondeEntryPage, {
    query: { flag: 'entry', data: JSON.stringify(FARM_SLIP) },
    ...options,
  });
  // Typing before this settles would come too early: the form has no `ENTERED_BY_PIN` yet, and
  // `update` has no draft to write to.
  await t.screen.ready;
  return t;
}

describe('SlipNondeEntryPage', () => {
  it('sends the form with the stored user and the farm slip, starting from round "Y", quality "1" and rope "1"', async () => {
    const { screen, sent } = await entry();
    // A numeric 0 counts as filled in, since the check looks at its text; the request then carries
    // "0".
    screen.update({ REC_NO: 0 });
    // Left unawaited because no reply is ever given here; awaiting the save would hang the test.
    void screen.submit();
    await Promise.resolve();
    expect(sent).toHaveLength(1);
    const [action, data] = sent[0]!;
    expect(action).toBe('insert_slip_entry');
    expect(data).toMatchObject({
      new_trip: 'Y',
      REC_NO: '0',
      CANE_QUALITY: '1',
      ROPE: '1',
      ENTERED_BY_PIN: '1001',
      CHITTHI_NO: '3020',
      TRANSPORTER_CODE: '2001',
      HARVESTOR_CODE: '5001',
      MEMBER_TYPE: 'Y',
      GADIWAN_CODE: '',
    });
  });

  it('takes the rope the sheet hands back, and keeps its choice when the sheet is swiped away', async () => {
    const { screen, util, sent } = await entry();
    util.openSheet.mockResolvedValueOnce({ value: '14', label: 'पहिला ट्रेलर वरचा व दुसरा ट्रेलर पूर्ण' });
    await screen.openRopeModal();
    // Undefined stands for a sheet closed without a choice. The shown text and the form's code are
    // set separately, so both are checked below.
    util.openSheet.mockResolvedValueOnce(undefined);
    await screen.openRopeModal();
    expect(screen.ROPE_DISPLAY()).toBe('14 / पहिला ट्रेलर वरचा व दुसरा ट्रेलर पूर्ण');
    screen.update({ REC_NO: '88' });
    void screen.submit();
    await Promise.resolve();
    expect(sent[0]![1]).toMatchObject({ ROPE: '14' });
  });

  // Columns: title, reply, message shown (null for the success dialog), and whether the screen
  // leaves. Codes 6 to 8 show the screen's own text in place of the reply's; any other refusal
  // shows the reply's message, or the fallback without one. The first row's `result` is a number,
  // so a numeric 4 must count as success just as "4" does.
  it.each([
    ['4', { result: 4, slipcode: '50071' }, null, true],
    ['6', { result: '6', message: 'pending' }, 'कंत्राटदारकडे आधीच उसाचे वजन न सोडता स्लिप आहेत', true],
    ['7', { result: '7', message: 'tonnage' }, 'ERROR: सदस्य टोनेज जास्त', true],
    ['8', { result: '8', message: 'transporter' }, 'चुकीचा डेटा: बस पालीमधील ट्रान्सपोर्टर', true],
    ['another refusal', { result: '0', message: 'This plot is closed.' }, 'This plot is closed.', false],
    ['a refusal without message', { result: '0' }, 'Something Went wrong', false],
    ['a failed request', new Error('offline'), 'डेटा जतन करताना त्रुटी आली. कृपया पुन्हा प्रयत्न करा.', false],
  ])('%s: shows %j and goes back to the list: %s', async (_, reply, message, leaves) => {
    const { screen, util, answer } = await entry();
    screen.update({ REC_NO: '4521' });
    const saving = screen.submit();
    await answer('insert_slip_entry', reply);
    await saving;
    if (message === null) {
      expect(util.alertDialog).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'स्लिप यशस्वीरित्या जोडली ✅',
          message: 'स्लिप कोड: 50071',
          backdropDismiss: false,
        }),
      );
      expect(util.showMessage).not.toHaveBeenCalled();
    } else {
      expect(util.showMessage).toHaveBeenCalledWith(message);
    }
    expect(util.onBack).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // Whatever the outcome, the guard is released and the typed number stays, so a refused or
    // failed save can be tried again.
    expect(screen.saving.running()).toBe(false);
    expect(screen.slipEntry().REC_NO).toBe('4521');
  });

  it('opened with no trip list beneath it, a save opens the trip list in its place', async () => {
    const { screen, util, answer } = await entry({ beneath: false });
    screen.update({ REC_NO: '4521' });
    const saving = screen.submit();
    await answer('insert_slip_entry', { result: '4', slipcode: '50071' });
    await saving;
    expect(util.onBack).not.toHaveBeenCalled();
    expect(util.navigateRoot).toHaveBeenCalledWith('slip-nonde-list');
  });

  it('shows "स्लिप कोड: " with nothing after it when the reply has no code', async () => {
    const { screen, util, answer } = await entry();
    screen.update({ REC_NO: '1' });
    const saving = screen.submit();
    await answer('insert_slip_entry', { result: '4' });
    await saving;
    expect(util.alertDialog.mock.calls[0]![0].message).toBe('स्लिप कोड: ');
  });

  it('sends one request for taps while the save is outstanding, and none for a form that fails its checks', async () => {
    const { screen, sent, util, answer } = await entry();
    // Stopped by the blank `REC_NO` before the guard is taken, so it does not block the real save
    // that follows.
    void screen.submit();
    expect(util.showMessage).toHaveBeenCalledWith('कृपया पावतीवरील नं प्रविष्ट करा');
    screen.update({ REC_NO: '12' });
    const first = screen.submit();
    void screen.submit();
    void screen.submit();
    await Promise.resolve();
    expect(sent.map(([action]) => action)).toEqual(['insert_slip_entry']);
    await answer('insert_slip_entry', { result: '4', slipcode: '1' });
    await first;
  });

  // Both queries leave the farm slip without a `CHITTHI_NO`. `REC_NO` is filled in so that the
  // form's own check is not what stops the save.
  it.each([
    ['no farm slip', {}],
    ['a farm slip that is not JSON', { flag: 'entry', data: '{not json' }],
  ])('sends nothing with %s', async (_, query) => {
    const { screen, sent } = await entry({ query });
    screen.update({ REC_NO: '12' });
    await screen.submit();
    expect(sent).toEqual([]);
  });

  it('reads back the trip of "edit" mode, with "-" for an unknown round, quality or rope', async () => {
    // Each value misses its list: the round is neither "Y" nor "N", and quality codes end at "5".
    // `REC_NO` is missing altogether and reads as empty, not "-".
    const slip = { SLIP_NO: '50001', NEW_TRIP_YN: '', CANE_QUALITY: '9', ROPE: '99' };
    const { render } = await entry({
      query: { flag: 'edit', data: JSON.stringify(FARM_SLIP), slip: JSON.stringify(slip) },
    });
    const drawn = await (await render()).draw();
    const sections = Array.from(drawn.querySelectorAll('section'));
    const lines = Array.from(sections[sections.length - 1]!.querySelectorAll('p'));
    expect(lines.map((p) => p.textContent)).toEqual([
      'स्लिप नं : 50001',
      'पावतीवरील नं : ',
      'नवीन फेरी : -',
      'ऊस दर्जा : -',
      'रोप : -',
    ]);
    expect(drawn.textContent).toContain('सभासद प्रकार : क वर्ग');
    expect(drawn.querySelector('ion-select')).toBeNull();
  });

  it('sends the user number as empty text when no user is stored', async () => {
    // Without a user the form keeps the empty pin it started with, and no draft is begun.
    const { screen, sent } = await entry({ user: null });
    screen.update({ REC_NO: '5' });
    void screen.submit();
    await Promise.resolve();
    expect(sent[0]![1]).toMatchObject({ ENTERED_BY_PIN: '' });
  });
});

describe('SlipNondeEntryPage draft', () => {
  // Screen name, the user's pin, then the farm slip's `CHITTHI_NO`.
  const KEY = 'draft/slip-nonde-entry/1001/3020';

  it('keeps a typed trip per user and farm slip, brings it back, and forgets it once saved', async () => {
    const first = await entry();
    first.screen.update({ REC_NO: '778', CANE_QUALITY: '2' });
    await first.screen.draftSettled();
    expect(JSON.parse(first.keys.get(KEY)!).data.slipEntry).toMatchObject({
      REC_NO: '778',
      CANE_QUALITY: '2',
    });
    // A copy, so that nothing the first screen still does can change what the next ones find.
    const keys = new Map(first.keys);
    TestBed.resetTestingModule();

    // Pin 1002 looks under a key of its own, so the draft of 1001 is neither shown nor removed.
    const other = await entry({ keys, user: { pin: '1002' } });
    expect([other.screen.draftRestored(), other.screen.slipEntry().REC_NO]).toEqual([false, '']);
    TestBed.resetTestingModule();

    const again = await entry({ keys });
    expect(again.screen.draftRestored()).toBe(true);
    expect(again.screen.slipEntry()).toMatchObject({
      REC_NO: '778',
      CANE_QUALITY: '2',
      ENTERED_BY_PIN: '1001',
    });
    const saving = again.screen.submit();
    await again.answer('insert_slip_entry', { result: '4', slipcode: '9' });
    await saving;
    expect(keys.has(KEY)).toBe(false);
  });

  it('discarding goes back to the blank trip; a failed save keeps the draft', async () => {
    const first = await entry();
    first.screen.update({ REC_NO: '5' });
    // Only an accepted save finishes the draft; a failed request leaves the stored copy in place.
    const saving = first.screen.submit();
    await first.answer('insert_slip_entry', new Error('offline'));
    await saving;
    await first.screen.draftSettled();
    expect(first.keys.has(KEY)).toBe(true);
    const keys = new Map(first.keys);
    TestBed.resetTestingModule();

    const again = await entry({ keys });
    // The form returns to the snapshot taken before the draft was restored, which is why `REC_NO`
    // is blank again rather than "5".
    await again.screen.discardDraft();
    expect([again.screen.draftRestored(), again.screen.slipEntry().REC_NO]).toEqual([false, '']);
    expect(keys.has(KEY)).toBe(false);
  });
});
