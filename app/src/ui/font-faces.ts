import { logDebug } from '../lib/debug-log'

/**
 * The faces of Lato the app's pages use. The first screen preloads the upright ones; the italic one is
 * used first by order cards, and a face that arrives while pages are drawn makes the browser lay out
 * every text again, so it is fetched before the first order comes.
 */
export const FONT_FACES = ['400 16px Lato', 'italic 400 16px Lato', '700 16px Lato'] as const

/** Fetches every face the app uses, once the first screen is drawn; a face that fails is logged. */
export async function loadFontFaces(
  fonts: FontFaceSet | undefined = globalThis.document?.fonts,
): Promise<void> {
  if (fonts === undefined) return
  await Promise.all(
    FONT_FACES.map((face) =>
      fonts.load(face).catch((error: unknown) => logDebug(`fonts: ${face} could not be loaded:`, error)),
    ),
  )
}
