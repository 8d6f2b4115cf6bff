// Writes the alarm page's animation to app/public/assets/json/ring.json, laid out by the repository's
// formatter so that the lint step finds it as written.
//   npx tsx tools/make-ring-animation.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { format, resolveConfig } from 'prettier'
import { ringAnimation } from './ring-animation.ts'

const OUT = resolve(import.meta.dirname, '../app/public/assets/json/ring.json')

const options = await resolveConfig(OUT)
const text = await format(JSON.stringify(ringAnimation()), { ...options, filepath: OUT })
mkdirSync(dirname(OUT), { recursive: true })
writeFileSync(OUT, text)
console.log(`wrote ${OUT} (${text.length} bytes)`)
