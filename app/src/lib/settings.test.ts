/*
 * Feeds hand-made environments to readSettings and checks only sendIdToken: unset, it follows
 * VITE_LOCAL_BACKEND; set, it is on just for '1'.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

/**
 * Holds a non-empty value for each key of PRODUCTION_SETTINGS: without the local backend,
 * readSettings throws on a missing one before it returns any settings.
 */
const PRODUCTION = {
  VITE_API_BASE_URL: 'https://api.example/api',
  VITE_SOCKET_URL: 'wss://live.example',
  VITE_CHAT_URL: 'https://chat.example/page',
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_APP_ID: 'a',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'm',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_STORAGE_BUCKET: 'b',
}

describe('the ID token setting', () => {
  it.each([
    ['the local backend, by default', { VITE_LOCAL_BACKEND: '1' }, true],
    ['the local backend, turned off', { VITE_LOCAL_BACKEND: '1', VITE_SEND_ID_TOKEN: '0' }, false],
    ['production, by default', PRODUCTION, false],
    ['production, turned on', { ...PRODUCTION, VITE_SEND_ID_TOKEN: '1' }, true],
  ])('%s', (_what, env, expected) => {
    expect(readSettings(env, 'http://127.0.0.1:8787').sendIdToken).toBe(expected)
  })
})
