import { PUSH_TITLE_FALLBACK } from '../../providers/vendor-session'
import { showTopBanner } from '../../ui/banners'
import { CloseIcon } from '../../ui/icons'

/** How long a push banner stays. */
export const PUSH_BANNER_MS = 15_000

export interface InAppNotificationWidgetProps {
  onTap: () => void
  onClose: () => void
  title: string
  body: string
}

/** A push message shown while the app is in front: a blue card with the title above the body. */
export function InAppNotificationWidget({ onTap, onClose, title, body }: InAppNotificationWidgetProps) {
  return (
    <div
      data-testid="in-app-notification"
      role="alert"
      onClick={onTap}
      style={{
        // The banner edge already keeps 8 px and the safe area clear.
        margin: '0 2px',
        background: 'var(--vv-success)',
        color: 'var(--vv-white)',
        borderRadius: 12,
        boxShadow: '0 4px 14px var(--vv-black-a18)',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '12px 8px 12px 16px',
        cursor: 'pointer',
        pointerEvents: 'auto',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: 'var(--vv-font-lg)', overflowWrap: 'break-word' }}>
          {title}
        </div>
        {body !== '' && (
          <div style={{ fontSize: 'var(--vv-font-sm)', marginTop: 2, overflowWrap: 'break-word' }}>
            {body}
          </div>
        )}
      </div>
      <button
        type="button"
        aria-label="Close"
        onClick={(event) => {
          event.stopPropagation()
          onClose()
        }}
        style={{
          background: 'none',
          border: 'none',
          color: 'var(--vv-white)',
          padding: 6,
          display: 'flex',
          cursor: 'pointer',
        }}
      >
        <CloseIcon size={22} />
      </button>
    </div>
  )
}

/** Raises the push banner at the top for 15 s; a tap on it or on its close icon removes it. */
export function showInAppNotification(title: string | undefined, body: string | undefined): () => void {
  return showTopBanner(
    (close) => (
      <InAppNotificationWidget
        title={title || PUSH_TITLE_FALLBACK}
        body={body ?? ''}
        onTap={close}
        onClose={close}
      />
    ),
    PUSH_BANNER_MS,
  )
}
