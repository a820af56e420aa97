/**
 * Which profile each account has, on the hosted store: `accountProfiles/<uid>`, written in the same
 * batch as every write of the whole profile. The rules let it be created only with the account's
 * first profile, so a second profile for the same account is refused (the embedded services check
 * that themselves).
 */
export const ACCOUNT_PROFILES = 'accountProfiles';

export interface AccountProfileDoc {
  profile: string;
}
