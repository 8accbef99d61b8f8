// Forgetting the signed-in user on this device: the session, the IM identity and conversation, the cart, the drafts.
import type { AppContext } from './context'
import { loginOutIM } from './imOperations'
import { clearDrafts } from './drafts'
import { clearSignIn, writeValue } from './session'

/** Nothing of the previous user's session, IM identity, conversations, cart or drafts stays on the device. */
export function forgetUserOnDevice(app: AppContext): void {
  clearSignIn(app.storage)
  writeValue(app.storage, 'userSig', '')
  app.medicineCart.clear()
  clearDrafts(app.storage)
  // The store keeps the active conversation across a logout: drop it and its messages too.
  app.messageStore.createConversationActive('')
  void loginOutIM(app).then((closed) => {
    // The client forgets its credentials whatever the service answered: so does the store.
    if (!closed) app.messageStore.reset()
  })
}
