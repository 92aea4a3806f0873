/**
 * Messages the running plant sends: a moisture warning when a sand reading leaves the band the
 * batching plan assumes, and the 07:30 reminder of strength tests due that day. They go to
 * every user of the company who receives that kind (notification settings).
 */
import type { PlantTime } from '../clock'
import type { Repos } from '../repositories'

/** What sending needs: the service's context, or the seeder's repositories and plant time. */
export interface MessageContext {
  repos: Repos
  time: PlantTime
}

/** A message to the users of a company; one with a link opens that page of the app. */
export interface PlantMessage {
  type: number
  title: string
  content: string
  link: string | null
}

/** Sand moisture (fraction) outside this band asks for the water and sand to be adjusted. */
export const SAND_MOISTURE_BAND = { low: 0.03, high: 0.08 }
/** At most one moisture warning per company in this time. */
const WARNING_QUIET_MINUTES = 60

function recipients(ctx: MessageContext, companyId: string, type: number): number[] {
  return ctx.repos.companies.memberIds(companyId).filter((userId) => ctx.repos.notify.receives(userId, type))
}

/** Sends `message` at `at` to each user of the company who receives its kind; gives how many. */
export function sendMessage(
  ctx: MessageContext,
  companyId: string,
  message: PlantMessage,
  at: string,
  status: 0 | 1 = 0,
): number {
  const users = recipients(ctx, companyId, message.type)
  for (const userId of users) {
    ctx.repos.messages.insert.run({
      user_id: userId,
      company_id: companyId,
      type: message.type,
      title: message.title,
      content: message.content,
      message_type: message.link === null ? 0 : 1,
      app_linkurl: message.link,
      create_time: at,
      status,
    })
  }
  return users.length
}

/** A sand reading (fraction) out of the band warns the company, unless it was warned just now. */
export function warnSandMoisture(
  ctx: MessageContext,
  device: { company_id: string; name: string },
  sand: number,
  now: number,
): number {
  if (!outsideSandBand(sand)) return 0
  const since = ctx.time.dateTime(now - WARNING_QUIET_MINUTES * 60_000)
  const recent = ctx.repos.messages.countOfTypeSince(device.company_id, 2, since)
  if (recent > 0) return 0
  return sendMessage(ctx, device.company_id, sandMoistureWarning(device.name, sand), ctx.time.dateTime(now))
}

/** A sand moisture (fraction) as the warning prints it: percent with one decimal. */
const percentText = (fraction: number) => (Math.round(fraction * 1000) / 10).toFixed(1)

/**
 * Whether a sand reading (fraction) is outside the band. Compared as printed, with one decimal,
 * so a warning never says "8.0 % is above 8.0 %".
 */
export function outsideSandBand(sand: number): boolean {
  const shown = Number(percentText(sand))
  return (
    shown < Number(percentText(SAND_MOISTURE_BAND.low)) ||
    shown > Number(percentText(SAND_MOISTURE_BAND.high))
  )
}

/** The warning of a sand reading (fraction) outside the band; the seeded history words it the same. */
export function sandMoistureWarning(deviceName: string, sand: number): PlantMessage {
  const percent = percentText(sand)
  const high = Number(percent) > Number(percentText(SAND_MOISTURE_BAND.high))
  const limit = percentText(high ? SAND_MOISTURE_BAND.high : SAND_MOISTURE_BAND.low)
  return {
    type: 2,
    title: '含水率预警',
    content: `${deviceName}检测到砂含水率${percent}%，${high ? '高于' : '低于'}设定值${limit}%，请关注配料调整。`,
    link: '/pages/index/index',
  }
}

/** The reminder of `due` strength tests of the company falling due today. */
export function dueTestsReminder(companyName: string, due: number): PlantMessage {
  return {
    type: 1,
    title: '抗压任务提醒',
    content: `${companyName}今日有${due}个混凝土抗压任务到期，请及时安排试压。`,
    link: '/pages/mission_center/index',
  }
}

/** The reminder of the day's strength tests goes out at 07:30, as the lab begins its day. */
export const REMINDER_MINUTE = 7 * 60 + 30

/**
 * The reminder of the strength tests due on `day`, once per company and day, from 07:30 on
 * (before then it sends nothing).
 */
export function remindDueTests(ctx: MessageContext, day: string, now: number): number {
  if (now < ctx.time.toMs(day, 0, REMINDER_MINUTE)) return 0
  let sent = 0
  for (const company of ctx.repos.companies.all()) {
    const due = ctx.repos.tests.dueOpenCount(company.id, day)
    const reminded = ctx.repos.messages.countOfTypeOnDay(company.id, 1, day)
    if (due === 0 || reminded > 0) continue
    sent += sendMessage(ctx, company.id, dueTestsReminder(company.name, due), ctx.time.dateTime(now))
  }
  return sent
}
