import type { SentRequest, SentRequestsStore } from '../storage/sent-requests'

/** The sent requests' store in memory, with a way to see what it holds and to make it fail. */
export function memorySentRequests(): Pick<SentRequestsStore, 'all' | 'put' | 'remove'> & {
  entries: Map<string, SentRequest>
  failing: boolean
} {
  const entries = new Map<string, SentRequest>()
  const store = {
    entries,
    failing: false,
    all: (vendorId: number) => {
      if (store.failing) return Promise.reject(new Error('store down'))
      const prefix = `${vendorId}/`
      return Promise.resolve(
        new Map(
          [...entries]
            .filter(([key]) => key.startsWith(prefix))
            .map(([key, value]): [string, SentRequest] => [key.slice(prefix.length), value]),
        ),
      )
    },
    put: (vendorId: number, entry: string, request: SentRequest) => {
      if (store.failing) return Promise.reject(new Error('store down'))
      entries.set(`${vendorId}/${entry}`, request)
      return Promise.resolve()
    },
    remove: (vendorId: number, entry: string) => {
      if (store.failing) return Promise.reject(new Error('store down'))
      entries.delete(`${vendorId}/${entry}`)
      return Promise.resolve()
    },
  }
  return store
}
