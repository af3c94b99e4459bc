// Every route's answers to bad and odd requests, by the group of routes that answers them.
import type { RouteKey } from '../../../src/contract'
import { BACK_OFFICE_ANSWERS } from './backOffice'
import type { AnswerTable } from './cases'
import { COUNTER_ANSWERS } from './counter'
import { FRONT_DESK_ANSWERS } from './frontDesk'

export type { AnswerCase, Caller } from './cases'

/** A route of the table without cases fails the type check. */
export const ANSWER_CASES: AnswerTable<RouteKey> = {
  ...FRONT_DESK_ANSWERS,
  ...COUNTER_ANSWERS,
  ...BACK_OFFICE_ANSWERS,
}
