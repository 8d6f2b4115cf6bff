import type { UserFields } from './user-model'

/** How the vendor is introduced to the support chat. The keys are the chat service's own. */
export interface ChatVisitor {
  name: string
  email?: string
  hash?: string
}

const present = (text: string | null): text is string => text !== null && text !== ''

/**
 * "Vendor:" and the owner's first and last name ("Vendor:Adwoa Mensah"). A missing part is left out
 * ("Vendor:Adwoa", or "Vendor:" alone), so a profile without a name still reaches support. The e-mail
 * and the identity uid (the conversation's key) go along when there is one.
 */
export function chatVisitor(
  profile: Pick<UserFields, 'firstName' | 'lastName' | 'email'>,
  uid: string | null,
): ChatVisitor {
  const name = [profile.firstName, profile.lastName].filter(present).join(' ')
  const visitor: ChatVisitor = { name: `Vendor:${name}` }
  if (present(profile.email)) visitor.email = profile.email
  if (present(uid)) visitor.hash = uid
  return visitor
}
