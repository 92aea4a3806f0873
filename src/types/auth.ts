import type { Envelope } from './envelope'
import type { Id, PlainAnswer } from './envelope'

// ---- login

export interface LoginRequest {
  /** The account text typed by the user (mobile number or account name). */
  mobile: string
  /** The password as typed. */
  password: string
  /** Always an empty text. */
  custerid: string
  /** Always 1 (the phone client). */
  mobileTerminal: number
  /** Device brand. */
  deviceBrand: string
  /** Device id as the platform reports it. */
  deviceId: string
  /** Device model. */
  deviceModel: string
  /** Device kind (phone, pad) as the platform reports it. */
  deviceType: string
  /** Device orientation as the platform reports it. */
  deviceOrientation: string
  /** Device pixel ratio. */
  devicePixelRatio: number
  /** Operating system name and version. */
  system: string
  /** Always "测试平台". */
  platform: string
}

/** The signed-in user, stored under `userInfo`. Other fields of the service are kept as they come. */
export interface LoginUserInfo {
  /** The user's id, sent to `updateCid` as `userId`. */
  userid: Id
  /** The user's name, shown on the my page and in settings. */
  name: string
  [field: string]: unknown
}

export interface LoginAnswer extends Envelope<unknown> {
  /** Top level: the bearer token, present when `code` is 200. */
  token?: string
  /** Top level: the user record, present when `code` is 200. */
  info?: LoginUserInfo
}

// ---- updateCid

export interface UpdateCidRequest {
  /** The `userid` of the login answer's `info`. */
  userId: Id
  /** The push service's client id of this phone. */
  cid: string
}

/** Not read by the app. */
export type UpdateCidAnswer = PlainAnswer

// ---- changeCompany

/** Path segment: the chosen company's `id`. The body is `{}`. */
export type ChangeCompanyRequest = Id
/** `code` 200: switched; otherwise `msg` says why. */
export type ChangeCompanyAnswer = PlainAnswer

// ---- getAgreement

export interface AgreementRequest {
  /** 1 privacy policy, 2 user agreement. */
  type: number
}

export interface Agreement {
  /** Shown as the page's heading. */
  title: string
  /** The agreement's text; kept, not shown. */
  content: string
}

export type AgreementAnswer = Envelope<Agreement>
