import { afterEach, describe, expect, it } from 'vitest'
import { setLogSink } from '../lib/debug-log'
import { FONT_FACES, loadFontFaces } from './font-faces'

afterEach(() => setLogSink(null))

describe('loadFontFaces', () => {
  it('asks for every face, and a face that fails is logged without failing the rest', async () => {
    const asked: string[] = []
    const lines: string[] = []
    setLogSink((_, line) => lines.push(line), true)
    const fonts = {
      load: (face: string) => {
        asked.push(face)
        return face.startsWith('italic') ? Promise.reject(new Error('offline')) : Promise.resolve([])
      },
    } as unknown as FontFaceSet
    await expect(loadFontFaces(fonts)).resolves.toBeUndefined()
    expect(asked).toEqual([...FONT_FACES])
    expect(lines).toEqual(['fonts: italic 400 16px Lato could not be loaded: Error: offline'])
  })

  it('does nothing where there are no web fonts', async () => {
    await expect(loadFontFaces(undefined)).resolves.toBeUndefined()
  })
})
