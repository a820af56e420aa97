import { certificateLabel, languagePicture } from './certificate-row';

describe('certificateLabel', () => {
  it.each([
    ['DBMS', 'beginner', 'DBMS Beginner'],
    ['Java', 'intermediate', 'Java Intermediate'],
    ['R Programming', 'expert', 'R Programming Expert'],
    ['Full Stack Web Developer', '', 'Full Stack Web Developer '],
  ])('%s + %j -> %j', (language, level, label) => {
    expect(certificateLabel(language, level)).toBe(label);
  });
});

describe('languagePicture', () => {
  it.each([
    ['DBMS', 'assets/language/DBMS.png'],
    ['R Programming', 'assets/language/R Programming.png'],
    ['HTML 5', 'assets/language/HTML 5.png'],
  ])('%s -> %s', (language, path) => {
    expect(languagePicture(language)).toBe(path);
  });
});
