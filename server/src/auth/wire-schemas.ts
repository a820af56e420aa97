/*
 * TypeBox schemas for replies carrying a user or a bare acknowledgement; a nullable field must
 * still be present, since null is allowed but absence is not.
 */
import { Type } from '@fastify/type-provider-typebox';

export const Nullable = <T extends ReturnType<typeof Type.String>>(schema: T) => Type.Union([schema, Type.Null()]);

export const WireUserSchema = Type.Object({
  uid: Type.String(),
  email: Type.String(),
  emailVerified: Type.Boolean(),
  displayName: Nullable(Type.String()),
  photoURL: Nullable(Type.String()),
});

export const Ok = Type.Object({ ok: Type.Literal(true) });
export const UserReply = Type.Object({ user: WireUserSchema });
