import { describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import { strictCheck, strictValidatorCompiler } from './strict-validator.js';

const Op = Type.Union([
  Type.Object({ op: Type.Literal('set'), path: Type.String(), data: Type.Object({}) }, { additionalProperties: false }),
  Type.Object({ op: Type.Literal('delete'), path: Type.String() }, { additionalProperties: false }),
]);

const validate = (httpPart: string, schema = Type.Object({ n: Type.Number() })) =>
  strictValidatorCompiler({ schema, httpPart, method: 'POST', url: '/x' }) as (data: unknown) => { value?: unknown; error?: { instancePath: string; message: string }[] };

describe('the strict validator', () => {
  it.each<[string, string, unknown, unknown]>([
    ['a body keeps its types', 'body', { n: '5' }, undefined],
    ['a query string is read as the schema says', 'querystring', { n: '5' }, { n: 5 }],
    ['a body that fits', 'body', { n: 5 }, { n: 5 }],
  ])('%s', (_title, part, data, value) => {
    expect(validate(part)(data).value).toEqual(value);
  });

  it('refuses a field the schema does not allow rather than dropping it', () => {
    const result = validate('body', Type.Object({ n: Type.Number() }, { additionalProperties: false }))({ n: 1, extra: 2 });
    expect(result.error?.[0].message).toBeTruthy();
  });

  it.each<[string, unknown, { path: string; message: RegExp }]>([
    ['an unknown variant', { op: 'drop', path: 'a/b' }, { path: '/op', message: /^must be one of "set", "delete"$/ }],
    ['a variant missing its own field', { op: 'set', path: 'a/b' }, { path: '', message: /data/ }],
    ['a field of the wrong type', { op: 'delete', path: 7 }, { path: '/path', message: /string/ }],
  ])('names the problem of the variant a value names: %s', (_title, data, expected) => {
    const { check, explain } = strictCheck(Op);
    expect(check(data)).toBe(false);
    const problem = explain(data);
    expect(problem.path).toBe(expected.path);
    expect(problem.message).toMatch(expected.message);
  });
});
