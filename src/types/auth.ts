import { Type, type Static } from '@sinclair/typebox'
import { Answer, Id, Nullable, PlainAnswer } from './envelope'

const Text = (maxLength: number) => Type.String({ maxLength })

// ---- login

/**
 * Only `mobile` and `password` are required: the device fields describe the phone for the
 * service's records, and other clients of the service leave them out.
 */
export const LoginRequest = Type.Object({
  /** The account text typed by the user (mobile number or account name). */
  mobile: Text(64),
  /** The password as typed. */
  password: Text(128),
  /** Always an empty text. */
  custerid: Type.Optional(Text(64)),
  /** Always 1 (the phone client). A null counts as not sent, as in every other field. */
  mobileTerminal: Type.Optional(Nullable(Type.Union([Type.Integer(), Type.String()]))),
  /** Device brand. */
  deviceBrand: Type.Optional(Text(128)),
  /** Device id as the platform reports it. */
  deviceId: Type.Optional(Text(256)),
  /** Device model. */
  deviceModel: Type.Optional(Text(128)),
  /** Device kind (phone, pad) as the platform reports it. */
  deviceType: Type.Optional(Text(64)),
  /** Device orientation as the platform reports it. */
  deviceOrientation: Type.Optional(Text(64)),
  /** Device pixel ratio. A null counts as not sent. */
  devicePixelRatio: Type.Optional(Nullable(Type.Union([Type.Number(), Type.String()]))),
  /** Operating system name and version. */
  system: Type.Optional(Text(128)),
  /** Always "测试平台". */
  platform: Type.Optional(Text(64)),
})
export type LoginRequest = Static<typeof LoginRequest>

/** The signed-in user, stored under `userInfo`. */
export const LoginUserInfo = Type.Object({
  /** The user's id, sent to `updateCid` as `userId`. */
  userid: Id,
  /** The user's name, shown on the my page and in settings. */
  name: Type.String(),
  /** The user's mobile number (the account). */
  mobile: Type.Optional(Type.String()),
  /** The company the user works in at sign-in (a `Company` id). */
  companyId: Type.Optional(Type.String()),
})
export type LoginUserInfo = Static<typeof LoginUserInfo>

export const LoginAnswer = Answer(Type.Null(), {
  /** Top level: the bearer token, present when `code` is 200. */
  token: Type.Optional(Type.String()),
  /** Top level: the user record, present when `code` is 200. */
  info: Type.Optional(LoginUserInfo),
})
export type LoginAnswer = Static<typeof LoginAnswer>

// ---- updateCid

export const UpdateCidRequest = Type.Object({
  /** The `userid` of the login answer's `info` (text first, so an over-long text is named as such). */
  userId: Type.Union([Type.String({ maxLength: 32 }), Type.Integer()]),
  /** The push service's client id of this phone. */
  cid: Type.String({ minLength: 1, maxLength: 256 }),
})
export type UpdateCidRequest = Static<typeof UpdateCidRequest>

/** Not read by the app. */
export const UpdateCidAnswer = PlainAnswer
export type UpdateCidAnswer = PlainAnswer

// ---- changeCompany

/** Path segment: the chosen company's `id`. The body is `{}`. */
export type ChangeCompanyRequest = Id

export const ChangeCompanyParams = Type.Object({
  /** The chosen company's `id`. */
  id: Type.String({ minLength: 1, maxLength: 32 }),
})
export type ChangeCompanyParams = Static<typeof ChangeCompanyParams>

/** `code` 200: switched; otherwise `msg` says why. */
export const ChangeCompanyAnswer = PlainAnswer
export type ChangeCompanyAnswer = PlainAnswer

// ---- getAgreement

export const AgreementRequest = Type.Object({
  /** 1 privacy policy, 2 user agreement. */
  type: Type.Integer({ minimum: 1, maximum: 2 }),
})
export type AgreementRequest = Static<typeof AgreementRequest>

export const Agreement = Type.Object({
  /** The kind asked for (`AgreementRequest.type`), given back. */
  type: Type.Optional(Type.Integer()),
  /** Shown as the page's heading. */
  title: Type.String(),
  /** The agreement's text; kept, not shown. */
  content: Type.String(),
})
export type Agreement = Static<typeof Agreement>

export const AgreementAnswer = Answer(Agreement)
export type AgreementAnswer = Static<typeof AgreementAnswer>
