// Writes the new-order ring to app/public/assets/raw/long_ring.mp3 (mono, 44.1 kHz, 128 kbit/s).
//   npx tsx tools/make-ring-sound.ts [--wav some.wav]
// The output is the same on every run; commit it with the script.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { Mp3Encoder } from '@breezystack/lamejs'
import { RING_SAMPLE_RATE, synthesiseRing, toPcm16 } from './ring-sound.ts'

const OUT = resolve(import.meta.dirname, '../app/public/assets/raw/long_ring.mp3')
const KBPS = 128
// The encoder's own frame length.
const FRAME = 1152

function encodeMp3(pcm: Int16Array): Uint8Array {
  const encoder = new Mp3Encoder(1, RING_SAMPLE_RATE, KBPS)
  const parts: Buffer[] = []
  // The encoder hands back signed bytes; the file wants them as they are.
  const bytes = (chunk: ArrayBufferView) => Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength)
  for (let at = 0; at < pcm.length; at += FRAME)
    parts.push(bytes(encoder.encodeBuffer(pcm.subarray(at, at + FRAME))))
  parts.push(bytes(encoder.flush()))
  return Buffer.concat(parts)
}

function wav(pcm: Int16Array): Buffer {
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + pcm.byteLength, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(RING_SAMPLE_RATE, 24)
  header.writeUInt32LE(RING_SAMPLE_RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(pcm.byteLength, 40)
  return Buffer.concat([header, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)])
}

const pcm = toPcm16(synthesiseRing())
const mp3 = encodeMp3(pcm)
mkdirSync(dirname(OUT), { recursive: true })
writeFileSync(OUT, mp3)
console.log(`wrote ${OUT} (${mp3.length} bytes, ${pcm.length / RING_SAMPLE_RATE} s)`)

const wavAt = process.argv.indexOf('--wav')
const wavPath = wavAt >= 0 ? process.argv[wavAt + 1] : undefined
if (wavPath !== undefined) {
  writeFileSync(wavPath, wav(pcm))
  console.log(`wrote ${wavPath}`)
}
