import { storedPath } from './storage-paths';

describe('where an upload is kept in the hosted file store', () => {
  it.each([
    ['an identity document, under its account', 'document1/passport.png', 'document1/uid-1/passport.png'],
    ['an identity document whose name has a slash', 'document1/a/b.png', 'document1/uid-1/a/b.png'],
    ['an identity document the app already put in its account\'s folder', 'document1/uid-1/123passport.png', 'document1/uid-1/123passport.png'],
    ['an identity document named after another account, kept in its own', 'document1/uid-2/x.png', 'document1/uid-1/uid-2/x.png'],
    ['a profile picture, as the app named it', 'profile/123photo.png', 'profile/123photo.png'],
    ['the folder alone', 'document1', 'document1'],
  ])('%s', (_title, path, expected) => {
    expect(storedPath(path, 'uid-1')).toBe(expected);
  });
});
