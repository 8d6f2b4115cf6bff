import { logError } from '../lib/debug-log'

type OpenPrintDialog = () => void

function browserPrint(): void {
  if (typeof window === 'undefined' || typeof window.print !== 'function') return
  window.print()
}

let openDialog: OpenPrintDialog = browserPrint

/**
 * Opens the phone's print dialog on what the page prints now. A browser that cannot print does nothing;
 * a failure is logged, never thrown into the action that asked for it.
 */
export function openPrintDialog(): void {
  try {
    openDialog()
  } catch (error) {
    logError('print: the print dialog did not open:', error)
  }
}

/** Tests count the dialogs instead (null: the browser's again). */
export function setPrintDialogForTests(next: OpenPrintDialog | null): void {
  openDialog = next ?? browserPrint
}
