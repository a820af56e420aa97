import { levelTitle } from './level-title';

describe('levelTitle', () => {
  it.each([
    ['beginner', 'Beginner'],
    ['intermediate', 'Intermediate'],
    ['expert', 'Expert'],
    ['Expert', 'Expert'],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (level, title) => {
    expect(levelTitle(level)).toBe(title);
  });
});
