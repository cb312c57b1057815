import { UserRecord } from '../core/store/user';

const SECRET_MEMBERS = /^(pass|password|otp)$/i;

/** The "login" reply as it is kept on the phone: whole, less any secret a service might echo. */
export function storableUser(reply: UserRecord): UserRecord {
  return Object.fromEntries(Object.entries(reply).filter(([key]) => !SECRET_MEMBERS.test(key)));
}
