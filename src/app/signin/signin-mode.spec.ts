import type { StoredDoc } from '../cloud/ports';
import type { UserLookupRecord } from '../cloud/records';
import { applyLookup, avatarOf, otherProviderNotice, signinMode, type LookupState } from './signin-mode';

function found(...records: UserLookupRecord[]): StoredDoc<UserLookupRecord>[] {
  return records.map((data, i) => ({ id: `p${i}`, path: `users/p${i}`, data }));
}

const START: LookupState = { emails: true };

describe('the sign-in screen modes', () => {
  it.each<[string, StoredDoc<UserLookupRecord>[], ReturnType<typeof signinMode>, string]>([
    ['no record', found(), 'register', 'assets/user.svg'],
    ['an e-mail account', found({ photo: 'https://files/p.jpg', provider: 'Email' }), 'signin', 'https://files/p.jpg'],
    ['a record without a photo', found({ provider: 'Email' }), 'signin', 'assets/user.svg'],
    ['a record without a provider', found({ photo: 'assets/user.svg' }), 'signin', 'assets/user.svg'],
    ['a Google account', found({ photo: 'https://g/p.png', provider: 'google.com' }), 'other-provider', 'https://g/p.png'],
    ['a Facebook account', found({ photo: 'https://f/p.png', provider: 'facebook.com' }), 'other-provider', 'https://f/p.png'],
    ['two records: the first decides', found({ provider: 'facebook.com' }, { provider: 'Email' }), 'other-provider', 'assets/user.svg'],
  ])('%s', (_case, docs, mode, avatar) => {
    const state = applyLookup(START, docs);
    expect(signinMode(state)).toBe(mode);
    expect(avatarOf(state)).toBe(avatar);
  });

  it('is sign-in before the lookup has answered', () => {
    expect(signinMode(START)).toBe('signin');
    expect(avatarOf(START)).toBe('assets/user.svg');
  });

  it('goes to registration when the record disappears, whatever provider it had', () => {
    const facebook = applyLookup(START, found({ photo: 'https://f/p.png', provider: 'facebook.com' }));
    const gone = applyLookup(facebook, found());
    expect(signinMode(gone)).toBe('register');
    expect(avatarOf(gone)).toBe('assets/user.svg');
  });

  it.each([
    ['google.com', 'Google'],
    ['facebook.com', 'Facebook'],
  ])('names the provider of %s in the notice', (provider, name) => {
    expect(otherProviderNotice(provider)).toContain(name);
  });
});
