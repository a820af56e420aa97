import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/build.js';

describe('the question server inside the whole service, over HTTP', () => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    t = await buildTestApp();
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => t.close());

  it('deals the test seed\'s questions to a page of another origin', async () => {
    const response = await fetch(`${base}/index.php/lang/14/3`, { headers: { Origin: 'https://app.example' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const paper = (await response.json()) as { Questions: string }[];
    expect(new Set(paper.map((q) => q.Questions)).size).toBe(3);
  });

  it('refuses a bad count with the store\'s error body', async () => {
    const response = await fetch(`${base}/index.php/lang/14/${t.settings.maxQuestions + 1}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: { code: 'invalid-argument', message: `The question count must be a whole number from 1 to ${t.settings.maxQuestions}, got "${t.settings.maxQuestions + 1}"` },
    });
  });

  it('started on the seeded catalogue', () => {
    const active = t.app.store.query({ collection: 'language', where: [{ field: 'IsActive', op: '==', value: 1 }] });
    expect(active.map((d) => d.data.name).sort()).toEqual(
      ['Angular', 'DBMS', 'HTML 5', 'Java', 'JavaScript', 'NodeJs', 'PHP', 'Python', 'R Programming', 'SQL Server'],
    );
  });
});
