import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Db } from './db/database'

/** The shapes of the socket hub, identity service and push stand-in that this server mounts. */
export interface SocketHub {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void
  publish(channel: string, message: unknown): void
  subscriberCount(channel: string): number
  close(): Promise<void>
}

export interface IdentityAccount {
  uid: string
  email: string
}

export interface IdentityService {
  handle(req: IncomingMessage, res: ServerResponse): boolean
  findAccount(uid: string): IdentityAccount | null
  findAccountByEmail(email: string): IdentityAccount | null
}

export interface PushMessage {
  notification?: { title?: string; body?: string }
  data?: Record<string, string>
}

export interface PushHub {
  handle(req: IncomingMessage, res: ServerResponse): boolean
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  send(token: string, message: PushMessage): boolean
}

type Log = (line: string) => void

export interface Peers {
  createSocketHub(log: Log): SocketHub
  createIdentityService(db: Db, opts: { projectId: string }): IdentityService
  createPushHub(log: Log): PushHub
  identityMigration: string | null
}

async function load<T>(relative: string): Promise<T | null> {
  const url = new URL(relative, import.meta.url)
  if (!existsSync(fileURLToPath(url))) return null
  return (await import(url.href)) as T
}

/** A hub that reaches nobody, for a tree where the socket hub is not there yet. */
function silentHub(log: Log): SocketHub {
  return {
    handleUpgrade: (_req, socket) => {
      log('socket hub missing: upgrade refused')
      socket.destroy()
    },
    publish: () => undefined,
    subscriberCount: () => 0,
    close: () => Promise.resolve(),
  }
}

export async function loadPeers(): Promise<Peers> {
  const live = await load<{ createSocketHub: Peers['createSocketHub'] }>('./live/socket-hub.ts')
  const identity = await load<{ createIdentityService: Peers['createIdentityService'] }>(
    './identity/identity-service.ts',
  )
  const schema = await load<{ IDENTITY_MIGRATION: string }>('./identity/identity-schema.ts')
  const push = await load<{ createPushHub: Peers['createPushHub'] }>('./push/push-hub.ts')
  return {
    createSocketHub: live?.createSocketHub ?? silentHub,
    createIdentityService:
      identity?.createIdentityService ??
      (() => ({ handle: () => false, findAccount: () => null, findAccountByEmail: () => null })),
    createPushHub:
      push?.createPushHub ?? (() => ({ handle: () => false, handleUpgrade: () => false, send: () => false })),
    identityMigration: schema?.IDENTITY_MIGRATION ?? null,
  }
}
