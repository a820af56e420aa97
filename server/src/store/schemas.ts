import { Type } from '@sinclair/typebox';
import { MAX_BATCH_WRITES } from '#protocol/wire.js';
import { MAX_CLAUSES, MAX_QUERY_FIELD_BYTES } from './query.js';
import { GradeRequestSchema, type GradeRequest } from '#protocol/grading.js';

/*
 * Shapes only: the values inside documents and conditions are checked by the store itself, which
 * knows the hosted store's limits and says which field is wrong.
 */
const Path = Type.String({ minLength: 1, maxLength: 8192 });
const Data = Type.Record(Type.String(), Type.Unknown());

const WriteKey = Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }));

export const WriteOpSchema = Type.Union([
  Type.Object({ op: Type.Literal('set'), path: Path, data: Data, key: WriteKey }, { additionalProperties: false }),
  Type.Object({ op: Type.Literal('update'), path: Path, data: Data, key: WriteKey }, { additionalProperties: false }),
  Type.Object({ op: Type.Literal('delete'), path: Path, key: WriteKey }, { additionalProperties: false }),
]);

export const WriteBatchSchema = Type.Object(
  { writes: Type.Array(WriteOpSchema, { minItems: 1, maxItems: MAX_BATCH_WRITES }) },
  { additionalProperties: false },
);

// One object shape rather than a union: the serializer would otherwise test every result against each.
export const WriteResultsSchema = Type.Object({
  results: Type.Array(
    Type.Object({
      ok: Type.Optional(Type.Literal(true)),
      error: Type.Optional(Type.Object({ code: Type.String(), message: Type.String() })),
    }),
  ),
});

export const WhereSchema = Type.Object(
  {
    field: Type.String({ minLength: 1, maxLength: MAX_QUERY_FIELD_BYTES }),
    op: Type.Union([Type.Literal('=='), Type.Literal('array-contains')]),
    value: Type.Unknown(),
  },
  { additionalProperties: false },
);

export const QuerySpecSchema = Type.Object(
  {
    collection: Path,
    where: Type.Array(WhereSchema, { maxItems: MAX_CLAUSES }),
    orderBy: Type.Optional(Type.String({ minLength: 1, maxLength: MAX_QUERY_FIELD_BYTES })),
  },
  { additionalProperties: false },
);

export const ClientMessageSchema = Type.Union([
  Type.Object({ t: Type.Literal('auth'), token: Type.Union([Type.String({ maxLength: 512 }), Type.Null()]) }, { additionalProperties: false }),
  Type.Object({ t: Type.Literal('listen'), id: Type.Integer({ minimum: 0 }), query: QuerySpecSchema }, { additionalProperties: false }),
  Type.Object({ t: Type.Literal('unlisten'), id: Type.Integer({ minimum: 0 }) }, { additionalProperties: false }),
  Type.Object({ t: Type.Literal('query'), id: Type.Integer({ minimum: 0 }), query: QuerySpecSchema }, { additionalProperties: false }),
  Type.Object({ t: Type.Literal('write'), id: Type.Integer({ minimum: 0 }), op: WriteOpSchema }, { additionalProperties: false }),
  Type.Object(
    { t: Type.Literal('batch'), id: Type.Integer({ minimum: 0 }), writes: WriteBatchSchema.properties.writes },
    { additionalProperties: false },
  ),
  Type.Object({ t: Type.Literal('grade'), id: Type.Integer({ minimum: 0 }), grade: Type.Unsafe<GradeRequest>(GradeRequestSchema) }, { additionalProperties: false }),
]);

export const OkSchema = Type.Object({ ok: Type.Literal(true) });
export const DocsSchema = Type.Object({
  docs: Type.Array(Type.Object({ id: Type.String(), path: Type.String(), data: Data })),
});
