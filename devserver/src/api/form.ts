import busboy from 'busboy'
import type { IncomingMessage } from 'node:http'

/** An answer-worthy fault in a request: its message goes back to the app in "msg". */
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
    let fault: string | null = null
    let parser: busboy.Busboy
    try {
      parser = busboy({ headers: req.headers, limits: LIMITS, defParamCharset: 'utf8' })
    } catch {
      req.resume()
      reject(new BadInput('The form could not be read'))
      return
    }
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) fault = `"${name}" is too long`
      else fields.set(name, value)
    })
    parser.on('file', (name, stream) => {
      fault = `"${name}" must be a text field, not a file`
      stream.resume()
    })
    parser.on('fieldsLimit', () => (fault = 'The form has too many fields'))
    parser.on('partsLimit', () => (fault = 'The form has too many fields'))
    parser.on('filesLimit', () => (fault = 'Files are not accepted'))
    parser.on('error', () => {
      req.unpipe(parser)
      req.resume()
      reject(new BadInput('The form could not be read'))
    })
    parser.on('close', () => (fault === null ? resolve(fields) : reject(new BadInput(fault))))
    req.pipe(parser)
  })
}

function present(fields: Fields, name: string): string {
  const value = fields.get(name)
  if (value === undefined || value.trim() === '') throw new BadInput(`"${name}" is required`)
  return value.trim()
}

/** A positive id written in decimal. */
export function idField(fields: Fields, name: string): number {
  const text = present(fields, name)
  if (!/^\d{1,12}$/.test(text) || Number(text) === 0)
    throw new BadInput(`"${name}" must be a positive whole number`)
  return Number(text)
}

export function idParam(text: string | undefined, name: string): number {
  return idField(new Map(text === undefined ? [] : [[name, text]]), name)
}

/** A flag sent as 1 or 0. */
export function flagField(fields: Fields, name: string): 0 | 1 {
  const text = present(fields, name)
  if (text !== '0' && text !== '1') throw new BadInput(`"${name}" must be 1 or 0`)
  return text === '1' ? 1 : 0
}

export function textField(fields: Fields, name: string, maxLength = 200): string {
  const text = present(fields, name)
  if (text.length > maxLength) throw new BadInput(`"${name}" is too long`)
  return text
}

/** The 9-digit national phone number. */
export function phoneField(fields: Fields, name = 'phone'): string {
  const text = present(fields, name)
  if (!/^\d{9}$/.test(text)) throw new BadInput(`"${name}" must be the 9-digit phone number`)
  return text
}
