import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';

export interface Problem {
  path: string;
  message: string;
}

type Checker = ReturnType<typeof Compile<TSchema>>;
/** The parts of a JSON schema that tell a union's variants apart. */
type Shape = TSchema & { anyOf?: Shape[]; properties?: Record<string, Shape>; const?: unknown };

const first = (checker: Checker, data: unknown): Problem | null => {
  const error = checker.Errors(data)[0];
  return error ? { path: error.instancePath, message: error.message } : null;
};

/**
 * A schema's check, and its first problem in words. For a union of variants told apart by a literal
 * field ("op", "t"), the problem is the one of the variant the value names, not "must match a schema in anyOf".
 */
export function strictCheck(schema: TSchema): { check(data: unknown): boolean; explain(data: unknown): Problem } {
  const whole = Compile(schema);
  const variants = (schema as Shape).anyOf ?? [];
  const properties = variants[0]?.properties;
  const tag = properties && Object.keys(properties).find((key) => properties[key].const !== undefined);
  const byTag = new Map(variants.map((v) => [v.properties?.[tag ?? '']?.const, Compile(v)]));
  const explain = (data: unknown): Problem => {
    if (tag && typeof data === 'object' && data !== null) {
      const variant = byTag.get((data as Record<string, unknown>)[tag]);
      if (!variant) {
        const names = [...byTag.keys()].map((name) => JSON.stringify(name)).join(', ');
        return { path: `/${tag}`, message: `must be one of ${names}` };
      }
      const problem = first(variant, data);
      if (problem) return problem;
    }
    return first(whole, data) ?? { path: '', message: 'is not accepted' };
  };
  return { check: (data) => whole.Check(data), explain };
}

/**
 * Validates request bodies exactly as the schema says: nothing coerced (a number where a path belongs is an
 * error, not a path) and nothing removed, which Fastify's default validator would do. Parameters, query strings
 * and headers arrive as texts, so those alone are converted to the schema's types first.
 */
export const strictValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const { check, explain } = strictCheck(schema);
  return (data: unknown) => {
    const value = httpPart === 'body' ? data : Value.Convert(schema, data);
    if (check(value)) return { value };
    const { path, message } = explain(value);
    return { error: [{ instancePath: path, message }] as never };
  };
};
