import { UserRecord, exactFlags, isGranted } from '../../core/store/user';
import { text } from '../../core/web/reply';

/** The rights the profile shows, by their position in the role flags. */
export const PROFILE_RIGHTS = ['उस लागण नोंद', 'लागण तपासणी', 'लागण अधिकृत'] as const;

export interface ProfileRight {
  label: string;
  value: 'YES' | 'NO';
}

export interface ProfileView {
  name: string;
  mobile: string;
  season: string;
  rights: ProfileRight[];
}

/** What the profile shows of a stored user; flags are compared exactly as stored, so " Y" is not granted. */
export function profileView(user: UserRecord | null | undefined): ProfileView {
  const flags = exactFlags(user?.role);
  return {
    name: text(user?.name),
    mobile: text(user?.mobile),
    season: text(user?.SEASON),
    rights: PROFILE_RIGHTS.map((label, position) => ({
      label,
      value: isGranted(flags, position) ? 'YES' : 'NO',
    })),
  };
}
