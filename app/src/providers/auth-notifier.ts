import { Notifier } from '../lib/notifier'

/** Carries the phone number from the phone-number page to the one-time-password page. */
export class AuthNotifier extends Notifier {
  /** The 9-digit national form; written directly, without notifying. */
  phoneNumber = ''
}
