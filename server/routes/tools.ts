/** The two engineering tools: the quick mix proportion and the 28-day strength forecast. */
import { Code, ServiceError, ok } from '../envelope'
import {
  MixProportionAnswer,
  MixProportionRequest,
  StrengthForecastAnswer,
  StrengthForecastRequest,
  type MixProportionResult,
} from '../../src/types'
import {
  MixDesignError,
  designMix,
  type CoarseKind,
  type FlyAshClass,
  type MixParams,
  type SlagGrade,
} from '../domain/mix-design'
import { fitStrength, predict28 } from '../domain/strength-forecast'
import { userOf, type RouteModule } from './context'
import { round } from '../lib/numbers'

function bad(msg: string): never {
  throw new ServiceError(Code.badRequest, msg)
}

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/

/** A typed parameter as a number within its range; `label` names it in the message. */
function number(raw: unknown, label: string, min: number, max: number, unit = ''): number {
  const text = String(raw ?? '').trim()
  if (text === '') bad(`请输入${label}`)
  if (!DECIMAL.test(text)) bad(`${label}应为数字`)
  const value = Number(text)
  if (value < min || value > max) bad(`${label}应在${min}～${max}${unit}之间`)
  return value
}

/** An optional parameter: "" (or absent) is none. */
function optional(raw: unknown, label: string, min: number, max: number, unit = ''): number | null {
  return String(raw ?? '').trim() === '' ? null : number(raw, label, min, max, unit)
}

/** The app's parameters as the design function takes them; refuses what it cannot design. */
export function mixParams(body: MixProportionRequest): MixParams {
  const grade = /^C(\d{2})$/.exec(body.sjdj.trim())
  if (!grade || Number(grade[1]) < 15 || Number(grade[1]) > 55) bad('设计强度应为C15～C55')
  const frost = String(body.kangdongdengji ?? '').trim()
  if (frost !== '' && !/^[0-6]$/.test(frost)) bad('抗冻等级无效')
  const slump = number(body.jizhuntanluodu, '基准塌落度', 10, 260, 'mm')
  // The tolerance only says how far a delivery may stray from the design slump; the design takes
  // fce = γc·fce,g from the cement grade value and the surplus coefficient, since the picker
  // offers class values, not a measured strength.
  number(body.wuchatanluodu, '误差塌落度', 0, 100, 'mm')
  // The picked 28-day class and the typed grade value both name the cement: they must agree, or
  // the design would silently follow one of them.
  const cementClass = number(body.shuinijskyqd, '水泥28d抗压强度', 20, 90, 'MPa')
  const cementGrade = number(body.qddjz, '水泥强度等级', 20, 80)
  if (cementClass !== cementGrade)
    bad(`水泥28d抗压强度（${cementClass} MPa）与水泥强度等级（${cementGrade}）不一致，请核对水泥`)
  return {
    grade: Number(grade[1]),
    slump,
    cementGrade,
    surplus: number(body.fuyuxishu, '富裕系数', 0.8, 1.5),
    slag: body.kuangfendengji as SlagGrade,
    flyAsh: body.fenmeihuidengji as FlyAshClass,
    coarse: body.cuguliaotype as CoarseKind,
    maxSize: number(body.sszdgclj, '碎石最大公称粒径', 5, 80, 'mm'),
    reducerDosage: number(body.jianshuijicl, '外加剂掺量', 0, 10, '%'),
    reducingRate: number(body.jianshuilv, '外加剂减水率', 0, 60, '%'),
    expansiveDosage: number(body.pengzhangjicl, '膨胀剂掺量', 0, 15, '%'),
    sandMoisture: number(body.shazihanshuilv, '砂子含水率', 0, 20, '%'),
    cementMoisture: number(body.shuinihanshuilv, '水泥含水率', 0, 5, '%'),
    frostGrade: frost === '' ? null : Number(frost),
    sigma: optional(body.sigma, '标准差值', 0.5, 15, 'MPa'),
    sandRate: optional(body.shalv, '砂率', 20, 60, '%'),
    density: optional(body.biaoguanmidu, '表观密度', 2000, 2800, 'kg/m³'),
  }
}

/**
 * The answer: the nine figures the result screen shows (W/B, sand rate in %, kg per m³ as
 * batched, so sand and cement with their moisture and the water less what they bring), and the
 * design's intermediate values for an engineer who wants to follow it.
 */
export function mixResult(phbnum: string, sjdj: string, p: MixParams) {
  const mix = designMix(p)
  const b = mix.batched
  const result: MixProportionResult = {
    shuijiaobi: round(mix.waterBinderRatio, 3),
    shalv: round(mix.sandRate, 2),
    shuiniliang: round(b.cement, 1),
    kuangfenliang: round(b.slag, 1),
    fenmeihuiliang: round(b.flyAsh, 1),
    waterweight: round(b.water, 1),
    cuguliaoliang: round(b.stone, 1),
    xiguliaoliang: round(b.sand, 1),
    jianshuijiliang: round(b.reducer, 2),
    phbnum,
    sjdj,
    /** fcu,o, MPa */
    peizhiqiangdu: round(mix.targetStrength, 2),
    /** σ, MPa */
    biaozhuncha: round(mix.sigma, 2),
    /** fce, MPa */
    shuiniqiangdu: round(mix.cementStrength, 2),
    /** fb, MPa */
    jiaoningcailiaoqiangdu: round(mix.binderStrength, 2),
    fenmeihuixishu: round(mix.gammaF, 3),
    kuangfenxishu: round(mix.gammaS, 3),
    /** shares of the binder, % */
    fenmeihuichanliang: round(mix.flyAshShare * 100, 1),
    kuangfenchanliang: round(mix.slagShare * 100, 1),
    jiaoningcailiaoliang: round(mix.dry.binder, 1),
    pengzhangjiliang: round(b.expansive, 1),
    /** the laboratory mix's water and sand, before the moisture correction */
    shiyanshiyongshuiliang: round(mix.dry.water, 1),
    shiyanshixiguliaoliang: round(mix.dry.sand, 1),
    jiadingmidu: mix.density,
  }
  return result
}

export const toolRoutes: RouteModule = (app, ctx) => {
  const { repos, clock, time } = ctx

  app.post(
    '/api/kwesta/peihebi/add',
    { schema: { body: MixProportionRequest, response: { 200: MixProportionAnswer } } },
    async (request) => {
      const user = userOf(request)
      const body = request.body
      const params = mixParams(body)
      let result
      try {
        result = mixResult(body.phbnum.trim(), body.sjdj.trim(), params)
      } catch (error) {
        if (error instanceof MixDesignError) bad(error.message)
        throw error
      }
      repos.tools.saveMix(
        user.companyId,
        user.id,
        body.phbnum.trim(),
        body,
        result,
        time.dateTime(clock.now()),
      )
      return ok(result)
    },
  )

  app.get(
    '/api/kwesta/strength/forecast',
    { schema: { querystring: StrengthForecastRequest, response: { 200: StrengthForecastAnswer } } },
    async (request) => {
      const { strength7 } = request.query
      const model = fitStrength(repos.tools.strengthPairs(userOf(request).companyId))
      return ok(round(predict28(model, strength7), 2), { method: model.kind, pairs: model.n })
    },
  )
}
