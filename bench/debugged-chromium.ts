import { spawn } from 'node:child_process'
import { CHROMIUM_FLAGS } from '../e2e/harness'

// A headless Chromium started by the bench itself with its DevTools on a loopback port of the system's
// choosing, so that nothing attaches to its tabs but the clients the bench connects.

export interface DebuggedChromium {
  /** The browser's DevTools WebSocket. */
  readonly endpoint: string
  /** Ends the browser and waits for it to exit. */
  close(): Promise<void>
}

/** Starts `executablePath` headless on the profile `dataDir`, with `args` besides the quiet flags. */
export async function launchDebuggedChromium(
  executablePath: string,
  dataDir: string,
  args: string[] = [],
): Promise<DebuggedChromium> {
  const child = spawn(
    executablePath,
    [
      ...CHROMIUM_FLAGS,
      ...args,
      // As Playwright starts it: no throttling of a tab the headless browser counts as hidden, no sandbox.
      '--headless',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--hide-scrollbars',
      '--mute-audio',
      '--no-sandbox',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${dataDir}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const close = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  try {
    const endpoint = await new Promise<string>((found, failed) => {
      let text = ''
      const timer = setTimeout(() => failed(new Error('Chromium gave no DevTools address')), 30_000)
      child.stderr.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8')
        const match = /DevTools listening on (ws:\/\/\S+)/.exec(text)
        if (match?.[1] !== undefined) {
          clearTimeout(timer)
          found(match[1])
        }
      })
      child.once('exit', () => {
        clearTimeout(timer)
        failed(new Error(`Chromium exited before its DevTools were up: ${text.slice(-500)}`))
      })
    })
    return { endpoint, close }
  } catch (error) {
    await close()
    throw error
  }
}
