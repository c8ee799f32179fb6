import { type Static, Type } from 'typebox';

const text = (max: number) => Type.String({ maxLength: max });

/** The member as the app keeps it after sign-in. */
export const User = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  level: Type.Integer(),
  membership: Type.Boolean(),
  /** Whole years, from the age the member last gave the coach, grown by the time since; absent when never given. */
  age: Type.Optional(Type.Integer()),
});
export type User = Static<typeof User>;

// The service checks these fields one by one so each refusal names what the member typed wrong;
// the schema only bounds them.
export const RegisterBody = Type.Object({
  name: Type.Optional(text(400)),
  email: Type.Optional(text(400)),
  password: Type.Optional(text(400)),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const LoginBody = Type.Object({ email: Type.Optional(text(400)), password: Type.Optional(text(400)) });
export type LoginBody = Static<typeof LoginBody>;

export const AuthAnswer = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
  user: User,
});
export type AuthAnswer = Static<typeof AuthAnswer>;

export const RefreshBody = Type.Object({ refreshToken: text(200) });
export type RefreshBody = Static<typeof RefreshBody>;

/** The refresh token is replaced on every use: the answer carries the one to keep. */
export const RefreshAnswer = Type.Object({ accessToken: Type.String(), refreshToken: Type.String() });
export type RefreshAnswer = Static<typeof RefreshAnswer>;

export const LogoutBody = Type.Object({ refreshToken: text(200) });
export type LogoutBody = Static<typeof LogoutBody>;

export const ForgotPasswordBody = Type.Object({ email: text(400) });
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

export const ResetPasswordBody = Type.Object({ token: text(200), newPassword: text(400) });
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;
