/*
 * Types the exports of the plain JavaScript static server, so that TypeScript callers such as the
 * tests are checked against them.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http'

export const HOST: string
export function contentType(file: string): string
export function appHandler(root: string): (req: IncomingMessage, res: ServerResponse) => Promise<void>
export function listen(server: Server, port: number): Promise<number>
export function listenFrom(server: Server, first: number, tries?: number): Promise<number>
export function close(server: Server): Promise<void>
