// The socket hub, identity service and push stand-in that this server mounts.
export type { SocketHub, SubscribeEvent } from './live/socket-hub'
export type { IdentityService, IdentityAccount } from './identity/identity-service'
export type { PushHub, PushMessage } from './push/push-hub'
