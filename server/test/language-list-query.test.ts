import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuerySpec, WireData, WireDoc } from '#protocol/wire.js';
import { bearer, signUp } from '../src/auth/testing.js';
import { buildTestApp, type TestApp } from './build.js';

// What the languages-by-category screen asks for: the local adapter turns its query into these.
function categoryQuery(category: string): QuerySpec {
  return {
    collection: 'language',
    where: [
      { field: 'categories', op: 'array-contains', value: category },
      { field: 'IsActive', op: '==', value: 1 },
    ],
    orderBy: 'name',
  };
}

const ALL_ACTIVE: QuerySpec = {
  collection: 'language',
  where: [{ field: 'IsActive', op: '==', value: 1 }],
  orderBy: 'name',
};

function language(id: string, name: string, categories: string[], IsActive: WireData[string]): WireData {
  return { id, name, logoimage: `assets/language/${name}.png`, shareLink: '', categories, IsActive };
}

const FIXTURE: WireData[] = [
  language('18', 'JavaScript', ['2', '3'], 1),
  language('12', 'Angular', ['2'], 1),
  language('11', 'Java', ['3'], 1),
  language('23', 'Perl', ['2', '3'], 0),
  language('30', 'Ruby', ['2'], '1'),
  language('31', 'Go', ['2'], true),
  language('32', 'Dart', ['2'], null),
  { id: '33', name: 'Lisp', logoimage: '', shareLink: '', categories: ['2'] },
  language('34', 'Elm', [], 1),
];

let service: TestApp;
let token: string;

async function query(spec: QuerySpec): Promise<string[]> {
  const response = await service.app.inject({ method: 'POST', url: '/api/store/query', headers: bearer(token), payload: spec });
  expect(response.statusCode, response.body).toBe(200);
  return (response.json() as { docs: WireDoc[] }).docs.map((doc) => doc.data.name as string);
}

beforeAll(async () => {
  service = await buildTestApp();
  token = (await signUp(service.app, 'lists@example.com')).token;
  // The catalogue may not be written by the app, so the fixture goes in through the engine.
  for (const doc of service.app.store.query({ collection: 'language', where: [] })) service.app.store.delete(doc.path);
  FIXTURE.forEach((data, i) => service.app.store.set(`language/fixture${i}`, data));
});

afterAll(async () => {
  await service?.close();
});

describe('the languages-by-category query on the services', () => {
  it.each([
    ['a category lists its active languages by name', '2', ['Angular', 'JavaScript']],
    ['a language in two categories is listed under the other one too', '3', ['Java', 'JavaScript']],
    ['a category nobody carries lists nothing', '77', []],
  ])('%s', async (_title, category, names) => {
    expect(await query(categoryQuery(category))).toEqual(names);
  });

  it('without a category lists every language whose IsActive is the number 1', async () => {
    expect(await query(ALL_ACTIVE)).toEqual(['Angular', 'Elm', 'Java', 'JavaScript']);
  });

  it('a language switched on later is listed', async () => {
    service.app.store.update('language/fixture3', { IsActive: 1 });
    expect(await query(categoryQuery('3'))).toEqual(['Java', 'JavaScript', 'Perl']);
    service.app.store.update('language/fixture3', { IsActive: 0 });
  });

  it('the app may not write the catalogue', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/store/write',
      headers: bearer(token),
      payload: { op: 'set', path: 'language/mine', data: language('99', 'Mine', ['2'], 1) },
    });
    expect(response.statusCode).toBe(403);
  });
});
