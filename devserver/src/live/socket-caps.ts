// How many sockets the hub holds open per account, per client address and in all. A phone keeps three and a
// shop a few phones; a client far past that is not the app, and each socket costs a descriptor and memory.

export interface SocketCapLimits {
  maxSocketsPerAccount: number
  maxSocketsPerAddress: number
  maxSockets: number
}

export type SocketCapRefusal = 'account' | 'address' | 'server'

export class SocketCaps {
  readonly #limits: SocketCapLimits
  readonly #byAccount = new Map<string, number>()
  readonly #byAddress = new Map<string, number>()
  #total = 0

  constructor(limits: SocketCapLimits) {
    this.#limits = limits
  }

  get total(): number {
    return this.#total
  }

  /**
   * Counts a socket of `account` (null: tokens are not checked) from `address`, or says which cap refuses
   * it. A counted socket is given back with `release`.
   */
  admit(account: string | null, address: string): SocketCapRefusal | null {
    if (this.#total >= this.#limits.maxSockets) return 'server'
    if ((this.#byAddress.get(address) ?? 0) >= this.#limits.maxSocketsPerAddress) return 'address'
    if (account !== null && (this.#byAccount.get(account) ?? 0) >= this.#limits.maxSocketsPerAccount)
      return 'account'
    this.#total += 1
    this.#byAddress.set(address, (this.#byAddress.get(address) ?? 0) + 1)
    if (account !== null) this.#byAccount.set(account, (this.#byAccount.get(account) ?? 0) + 1)
    return null
  }

  release(account: string | null, address: string): void {
    this.#total -= 1
    drop(this.#byAddress, address)
    if (account !== null) drop(this.#byAccount, account)
  }
}

function drop(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 1) - 1
  if (left <= 0) counts.delete(key)
  else counts.set(key, left)
}
