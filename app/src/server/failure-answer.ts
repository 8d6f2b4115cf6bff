import { AnswerEnvelope } from './answer-envelope'

/** The message of every transport failure and every HTTP error status. */
export const CONNECTIVITY_MESSAGE =
  'Oops! Seems you might have an internet connectivity problem, Kindly check your connection.'

/** The message of a POST answered with a success status other than 200. */
export const SERVER_ERROR_MESSAGE = 'Error during connection to server.'

/** The failure answer of the request helpers, in the shape of the backend's envelope. */
export function failureAnswer(msg: string): AnswerEnvelope {
  return AnswerEnvelope.failure(msg)
}
