import { examQuery } from './exam-query';

describe('examQuery', () => {
  it.each([
    [
      'with a category',
      { lang_id: '11', lang_name: 'Java', cate: '3' },
      { LangCode: '11', CateCode: '3', name: 'Java', type: 'language', level: 'expert' },
    ],
    ['from the home screen, without a category', { lang_id: '11', lang_name: 'Java' }, { LangCode: '11', name: 'Java', type: 'language', level: 'expert' }],
    ['with an empty category', { lang_id: '11', lang_name: 'Java', cate: '' }, { LangCode: '11', name: 'Java', type: 'language', level: 'expert' }],
  ])('%s', (_title, opening, query) => {
    expect(examQuery(opening, 'expert')).toEqual(query);
  });
});
