import { useEffect, useRef, useState } from 'react'
import type { SyntheticEvent } from 'react'
import { chatOrigin } from '../../lib/chat-address'
import { settings } from '../../lib/settings'
import { chatVisitor } from '../../models/chat-visitor'
import { currentUser } from '../../platform/identity'
import { appHolders } from '../../providers/app-holders'
import { argbToCss, colors } from '../../ui/colors'
import { PulsingSpinner } from '../../ui/PulsingSpinner'
import { useHolder } from '../../ui/use-holder'
import { CloseIcon } from '../../ui/icons'
import { useCloseThisPage } from '../../ui/close-this-page'
import { BarIconButton } from '../../ui/BarIconButton'

const BAR = argbToCss(colors.ink)

/**
 * Scripts, forms and the chat's own origin (for its storage and its own requests); no navigation of the
 * app's page and no pop-ups. Where the frame may go at all is the app's Content-Security-Policy.
 */
export const CHAT_FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin'

/** The support chat: the chat service's page in a frame, told who the vendor is each time it loads. */
export function ChatPage() {
  const userModel = useHolder(appHolders().vendorProfile, (profile) => profile.userModel)
  const close = useCloseThisPage()
  const { chatUrl } = settings()
  const origin = chatOrigin(chatUrl)
  const visitor = chatVisitor(userModel, currentUser()?.uid ?? null)
  const latestVisitor = useRef(visitor)
  useEffect(() => {
    latestVisitor.current = visitor
  })
  const [loaded, setLoaded] = useState(false)

  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    setLoaded(true)
    // The frame belongs to another origin, which the app cannot script: the visitor goes as a message
    // addressed to the chat's origin alone, so a frame that has been sent elsewhere never receives it.
    if (origin !== null) event.currentTarget.contentWindow?.postMessage(latestVisitor.current, origin)
  }

  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--vv-white)' }}>
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 56,
          paddingTop: 'env(safe-area-inset-top)',
          background: BAR,
          color: 'var(--vv-white)',
        }}
      >
        <BarIconButton label="Close" onClick={() => close()}>
          <CloseIcon />
        </BarIconButton>
        <h1 style={{ margin: 0, minWidth: 0, fontSize: 'var(--vv-font-3xl)', fontWeight: 700 }}>
          Velmora Vendor Support
        </h1>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {origin === null ? (
          <p role="alert" style={{ margin: 0, padding: 24, fontSize: 'var(--vv-font-lg)', lineHeight: 1.4 }}>
            The support chat cannot be opened: this build has no valid chat address.
          </p>
        ) : (
          <>
            <iframe
              title="Support chat"
              src={chatUrl}
              sandbox={CHAT_FRAME_SANDBOX}
              referrerPolicy="origin"
              onLoad={onLoad}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none' }}
            />
            {loaded ? null : (
              <div
                data-testid="chat-loading"
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: 'var(--vv-white)',
                }}
              >
                <PulsingSpinner size={56} color={argbToCss(colors.info)} />
              </div>
            )}
          </>
        )}
      </div>
    </main>
  )
}
