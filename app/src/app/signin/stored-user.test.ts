/*
 * Shows that storableUser drops pass, PASSWORD and otp, whatever their letter case, and keeps the
 * other members.
 */
import { storableUser } from './stored-user';

describe('storableUser', () => {
  it('keeps the reply whole but never a password or code the service might echo', () => {
    expect(
      storableUser({ pin: '1', role: 'Y,N', result: '1', message: 'ok', pass: 'x', PASSWORD: 'y', otp: '1' }),
    ).toEqual({ pin: '1', role: 'Y,N', result: '1', message: 'ok' });
  });
});
