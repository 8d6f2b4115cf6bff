import busboy from 'busboy'
import type { IncomingMessage } from 'node:http'
import { FIELD_TEXTS, FORM_UNREADABLE, type FieldName } from './field-texts'

/** An answer-worthy fault in a request: its message goes back to the app in "msg", for the vendor to read. */
export class BadInput extends Error {}

export type Fields = ReadonlyMap<string, string>

const LIMITS = { fields: 40, fieldSize: 8 * 1024, fieldNameSize: 100, files: 0, parts: 40 }

/** Reads a multipart (or url-encoded) form. A body that is not a form at all gives no fields. */
export function readForm(req: IncomingMessage): Promise<Fields> {
  const type = req.headers['content-type'] ?? ''
  if (!/^(multipart\/form-data|application\/x-www-form-urlencoded)/i.test(type)) {
    req.resume()
    return Promise.resolve(new Map())
  }
  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>()
    // What went wrong is logged nowhere and told the vendor only as "try again": the app made the form.
    let fault = false
    let parser: busboy.Busboy
    try {
      parser = busboy({ headers: req.headers, limits: LIMITS, defParamCharset: 'utf8' })
    } catch {
      req.resume()
      reject(new BadInput(FORM_UNREADABLE))
      return
    }
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) fault = true
      else fields.set(name, value)
    })
    parser.on('file', (_name, stream) => {
      fault = true
      stream.resume()
    })
    parser.on('fieldsLimit', () => (fault = true))
    parser.on('partsLimit', () => (fault = true))
    parser.on('filesLimit', () => (fault = true))
    parser.on('error', () => {
      req.unpipe(parser)
      req.resume()
      reject(new BadInput(FORM_UNREADABLE))
    })
    parser.on('close', () => (fault ? reject(new BadInput(FORM_UNREADABLE)) : resolve(fields)))
    req.pipe(parser)
  })
}

function present(fields: Fields, name: FieldName): string {
  const value = fields.get(name)
  if (value === undefined || value.trim() === '') throw new BadInput(FIELD_TEXTS[name].missing)
  return value.trim()
}

/** A field that is there but cannot be read. */
export function unreadable(name: FieldName): BadInput {
  return new BadInput(FIELD_TEXTS[name].unreadable)
}

/** A positive id written in decimal. */
export function idField(fields: Fields, name: FieldName): number {
  const text = present(fields, name)
  if (!/^\d{1,12}$/.test(text) || Number(text) === 0) throw unreadable(name)
  return Number(text)
}

export function idParam(text: string | undefined, name: FieldName): number {
  return idField(new Map(text === undefined ? [] : [[name, text]]), name)
}

/** A flag sent as 1 or 0. */
export function flagField(fields: Fields, name: FieldName): 0 | 1 {
  const text = present(fields, name)
  if (text !== '0' && text !== '1') throw unreadable(name)
  return text === '1' ? 1 : 0
}

export function textField(fields: Fields, name: FieldName, maxLength = 200): string {
  const text = present(fields, name)
  if (text.length > maxLength) throw unreadable(name)
  return text
}

/** The 9-digit national phone number. */
export function phoneField(fields: Fields, name: FieldName = 'phone'): string {
  const text = present(fields, name)
  if (!/^\d{9}$/.test(text)) throw unreadable(name)
  return text
}
