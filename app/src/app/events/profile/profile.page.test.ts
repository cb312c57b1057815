/*
 * Checks how stored role flags become YES/NO rights, and how the profile page reads its user and
 * signs out. The page is constructed in an injection context without rendering a template, over a
 * fake store and spies for navigation and session, so assertions read its signals and the recorded
 * calls directly. The page tests await `loaded` first, because the stored user is read
 * asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import { SessionService } from '../../core/session/session.service';
import { fakeStore, provideFakeStore } from '../../../testing/store';
import { UtilService } from '../../core/util/util.service';
import { ProfilePage } from './profile.page';
import { profileView } from './profile-view';

const USER = {
  pin: '1001',
  name: 'सुनील पाटील',
  mobile: '9876543210',
  SEASON: '2026-2027',
  role: 'Y,N,Y,N,Y',
};

/**
 * Passing null leaves "user" out of the store, while an omitted argument means USER. The other
 * three keys exist so that the logout test can show they survive.
 */
function setup(user: object | null = USER) {
  const store = fakeStore({
    ...(user ? { user: JSON.stringify(user) } : {}),
    cane: '{"result":"4"}',
    selectedYear: '2026-2027',
    selectedSeason: '{"CANE_TYPE":"1"}',
  });
  const util = { navigateRoot: vi.fn().mockResolvedValue(true), onBack: vi.fn() };
  const session = { signOut: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideFakeStore(store),
      { provide: UtilService, useValue: util },
      { provide: SessionService, useValue: session },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  return { page, store, util, session };
}

describe('profileView', () => {
  // Flags count by position and exact text: in " Y,Y ,Y" the spaces spoil the first two, so only
  // the third is granted. A short list such as "Y" leaves the later rights at NO.
  it.each([
    ['Y,N,Y', ['YES', 'NO', 'YES']],
    ['Y,Y,Y,Y,Y', ['YES', 'YES', 'YES']],
    [' Y,Y ,Y', ['NO', 'NO', 'YES']],
    ['y,N,N', ['NO', 'NO', 'NO']],
    ['Y', ['YES', 'NO', 'NO']],
    ['', ['NO', 'NO', 'NO']],
    [undefined, ['NO', 'NO', 'NO']],
  ])('role %j shows %j', (role, values) => {
    const view = profileView({ role });
    expect(view.rights.map((r) => [r.label, r.value])).toEqual([
      ['उस लागण नोंद', values[0]],
      ['लागण तपासणी', values[1]],
      ['लागण अधिकृत', values[2]],
    ]);
  });

  it('a user without name, mobile or season shows empty text, never "undefined"', () => {
    expect(profileView(null)).toMatchObject({ name: '', mobile: '', season: '' });
  });
});

describe('ProfilePage', () => {
  it('shows the stored user, read when the screen is created', async () => {
    const { page } = setup();
    await page.loaded;
    expect(page.profile()).toEqual({
      name: 'सुनील पाटील',
      mobile: '9876543210',
      season: '2026-2027',
      rights: [
        { label: 'उस लागण नोंद', value: 'YES' },
        { label: 'लागण तपासणी', value: 'NO' },
        { label: 'लागण अधिकृत', value: 'YES' },
      ],
    });
  });

  it('logging out removes only "user", ends the session and replaces the history entry with the login screen', async () => {
    const { page, store, util, session } = setup();
    await page.loaded;
    await page.logout();
    expect(store.remove).toHaveBeenCalledTimes(1);
    expect([...store.keys.keys()]).toEqual(['cane', 'selectedYear', 'selectedSeason']);
    expect(session.signOut).toHaveBeenCalledTimes(1);
    expect(util.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
    // The mocks share one call counter, so a smaller number means an earlier call: the user is
    // removed before the login screen opens.
    expect(store.remove.mock.invocationCallOrder[0]).toBeLessThan(
      util.navigateRoot.mock.invocationCallOrder[0],
    );
  });
});
