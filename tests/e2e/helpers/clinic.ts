// Page helpers for the clinic: users and patients made through the routes, and the exam screen as an
// optometrist works it.
import { expect, type Download, type Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { callApi } from './api'
import { signIn, signOut } from './frontDesk'

export const ROLE = { seller: 2, optometrist: 3 } as const

export interface StaffMember {
  name: string
  email: string
  password: string
}

/** Adds a user of the role through the routes (signed in as the administrator). */
export async function addStaff(page: Page, role: number, member: StaffMember): Promise<void> {
  await callApi(page, 'post', '/config/users', { ...member, role_id: role, branch_id: 1 })
}

/** Signs the current user out and the given one in. */
export async function switchUser(page: Page, member: StaffMember): Promise<void> {
  await signOut(page)
  await signIn(page, member.email, member.password)
  await expect(page.getByTestId('dashboard-home')).toBeVisible()
}

export async function addPatient(page: Page, firstName: string, lastName: string, phone: string) {
  const reply = await callApi<{ patientId: number }>(page, 'post', '/patients', {
    first_name: firstName,
    last_name: lastName,
    phone,
  })
  return reply.patientId
}

export async function addExam(page: Page, patientId: number, values: Record<string, string>) {
  const reply = await callApi<{ examId: number }>(page, 'post', '/exams', {
    patient_id: patientId,
    ...values,
  })
  return reply.examId
}

export async function openExam(page: Page, query: Record<string, string | number>): Promise<void> {
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]))
  await page.goto(`/dashboard/examen-visual?${search}`)
  await expect(page.getByTestId('screen-VisualExam')).toBeVisible()
}

/** Types into an input as a person would, replacing what it held, and leaves it. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const input = page.getByTestId(testId)
  await input.click()
  await input.press('ControlOrMeta+a')
  await input.pressSequentially(text)
  await input.blur()
}

/** The first bytes of a PNG give its size. */
export async function pngSize(download: Download): Promise<{ width: number; height: number }> {
  const bytes = await readFile(await download.path())
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

export function localDate(date = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
