/*
 * Checks which names the server takes as its own and which Host and Origin headers the guard lets
 * through. It calls the functions directly, with no server running.
 */
import type { IncomingMessage } from 'node:http'
import { hostname, networkInterfaces } from 'node:os'
import { describe, expect, it } from 'vitest'
import { createRequestGuard, ownHostNames } from './request-guard'

/**
 * The guard reads nothing but headers, so a bare object stands in for a request.
 */
const req = (headers: Record<string, string>): IncomingMessage => ({ headers }) as unknown as IncomingMessage

describe('the names of the server', () => {
  it('are the loopback names, and the address it listens on', () => {
    expect([...ownHostNames('127.0.0.1')].sort()).toEqual(['127.0.0.1', '[::1]', 'localhost'])
    expect(ownHostNames('192.168.1.20').has('192.168.1.20')).toBe(true)
  })

  it("on every address, also each of the machine's addresses and its host name", () => {
    const names = ownHostNames('0.0.0.0')
    const addresses = Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((e) => e.address))
    // A Host header carries an IPv6 address in brackets, so the names are stored that way.
    for (const address of addresses)
      expect(names.has(address.includes(':') ? `[${address}]` : address)).toBe(true)
    expect(names.has(hostname().toLowerCase())).toBe(true)
  })
})

describe('the guard', () => {
  const guard = createRequestGuard(ownHostNames('127.0.0.1'), ['https://shop.example'])

  // Case is ignored and the port may be left out, but 99999 is above 65535 and a colon needs
  // digits after it.
  it.each([
    ['127.0.0.1:8787', true],
    ['LOCALHOST:5173', true],
    ['[::1]:8787', true],
    ['attacker.example:8787', false],
    ['127.0.0.1.attacker.example', false],
    ['', false],
    ['a b', false],
    ['evil@127.0.0.1', false],
    ['evil@127.0.0.1:8787', false],
    ['127.0.0.1:8787@evil.example', false],
    ['127.0.0.1/evil', false],
    ['127.0.0.1:99999', false],
    ['127.0.0.1:', false],
    ['127.0.0.1 :8787', false],
    ['[::1]', true],
  ])('takes the Host %j: %s', (host, allowed) => {
    expect(guard.hostAllowed(req({ host }))).toBe(allowed)
  })

  it.each([
    [{ host: '127.0.0.1:8787' }, true],
    [{ host: '127.0.0.1:8787', origin: 'http://127.0.0.1:8787' }, true],
    [{ host: '127.0.0.1:8787', origin: 'https://shop.example' }, true],
    [{ host: '127.0.0.1:8787', origin: 'http://localhost:8787' }, false],
    [{ host: '127.0.0.1:8787', origin: 'http://127.0.0.1:9999' }, false],
    [{ host: 'attacker.example', origin: 'http://attacker.example' }, false],
    [{ host: '127.0.0.1:8787', origin: 'null' }, false],
  ])('takes the Origin of %j: %s', (headers, allowed) => {
    expect(guard.originAllowed(req(headers))).toBe(allowed)
  })
})
