import { useState } from 'react'
import type { ReactNode } from 'react'
import { confirmYesNo } from '../ui/alert'
import { AppButton } from '../ui/AppButton'
import { showTopBanner, showBanner } from '../ui/banners'
import { argbToCss, colors } from '../ui/colors'
import { useBackHandler } from '../ui/entry-context'
import { runBehindProgress } from '../ui/FutureProgressDialog'
import { ImageLoader } from '../ui/ImageLoader'
import { rootNavigator } from '../ui/page-stack'
import { FadeRoute, SlideLeftRoute, SlideRightRoute } from '../ui/routes'
import type { PageContent } from '../ui/routes'
import type { Route } from '../ui/page-stack'
import { showToast } from '../ui/toast'
import { RefreshListDemo } from './RefreshListDemo'

// A page that exercises every shared screen element (the development showcase, `main.tsx`).

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 20 }}>
      <h2
        style={{ fontSize: 15, textTransform: 'uppercase', letterSpacing: 0.6, color: 'var(--vv-grey-380)' }}
      >
        {title}
      </h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>
    </section>
  )
}

function DemoButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        padding: '10px 12px',
        borderRadius: 8,
        border: `1px solid ${argbToCss(colors.primary)}`,
        background: 'var(--vv-white)',
        color: argbToCss(colors.primary),
        fontSize: 14,
      }}
    >
      {label}
    </button>
  )
}

function PushedPage({ name }: { name: string }) {
  const [guarded, setGuarded] = useState(false)
  useBackHandler(() => {
    if (!guarded) return false
    showToast('Back is held by this page')
    return true
  })
  return (
    <main
      style={{ padding: 24, minHeight: '100%', boxSizing: 'border-box', background: 'var(--vv-slate-941)' }}
    >
      <h1>{name} page</h1>
      <p>The page below stays alive while this one is shown.</p>
      <div style={{ display: 'grid', gap: 12 }}>
        <AppButton
          title="Return GotoMenu"
          bgColor={colors.primary}
          textColor={colors.white}
          onTap={() => rootNavigator.pop('GotoMenu')}
        />
        <AppButton
          title="Close without a result"
          bgColor={colors.dark}
          textColor={colors.white}
          onTap={() => rootNavigator.pop()}
        />
        <label style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <input type="checkbox" checked={guarded} onChange={(event) => setGuarded(event.target.checked)} />
          Hold the back button on this page
        </label>
      </div>
    </main>
  )
}

function DemoPushBanner({ close }: { close: () => void }) {
  return (
    <div
      className="vv-banner"
      style={{ background: argbToCss(colors.success), display: 'flex', alignItems: 'center', gap: 12 }}
    >
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 700 }}>Velmora!</div>
        <div style={{ fontSize: 13 }}>A banner drawn by its caller, 15 seconds</div>
      </div>
      <button
        type="button"
        aria-label="Close"
        onClick={close}
        style={{ background: 'none', border: 'none', color: 'var(--vv-white)', fontSize: 20 }}
      >
        ×
      </button>
    </div>
  )
}

export function KernelDemoPage() {
  const [result, setResult] = useState('—')
  const [loading, setLoading] = useState(false)
  const [taps, setTaps] = useState(0)

  const open = async (name: string, routeOf: (page: PageContent) => Route) => {
    const answer = await rootNavigator.push<string>(routeOf(<PushedPage name={name} />))
    setResult(`${name}: ${answer ?? 'no result'}`)
  }

  return (
    <main style={{ padding: '16px 16px 96px' }}>
      <h1 style={{ fontSize: 22 }}>Shared screen elements</h1>
      <p data-testid="demo-result">Last result: {result}</p>

      <Section title="Banners">
        <DemoButton label="Info, bottom" onClick={() => showBanner('OTP sent')} />
        <DemoButton
          label="Failure, top"
          onClick={() => showBanner('Sorry, an error occurred...', colors.failure, 'top')}
        />
        <DemoButton
          label="Success, top"
          onClick={() => showBanner('Shop status updated successfully...', colors.success, 'top')}
        />
        <DemoButton
          label="Failure, bottom"
          onClick={() => showBanner('Re-login is required', colors.failure)}
        />
        <DemoButton
          label="Caller's top banner"
          onClick={() => showTopBanner((close) => <DemoPushBanner close={close} />, 15_000)}
        />
        <DemoButton label="Toast" onClick={() => showToast('Copied to the clipboard')} />
      </Section>

      <Section title="Dialogs">
        <DemoButton
          label="Confirmation"
          onClick={async () => {
            const yes = await confirmYesNo('Are you sure you want to accept this order?')
            setResult(`confirmation: ${yes ? 'Yes' : 'No'}`)
          }}
        />
        <DemoButton
          label="Progress, 2 s"
          onClick={async () => {
            const answer = await runBehindProgress(
              new Promise<string>((resolve) =>
                setTimeout(() => resolve('{"error":false,"msg":"Success"}'), 2000),
              ),
            )
            setResult(`progress: ${answer ?? 'no answer'}`)
          }}
        />
        <DemoButton
          label="Progress, failing"
          onClick={async () => {
            const answer = await runBehindProgress(
              new Promise<string>((_resolve, reject) => setTimeout(() => reject(new Error('offline')), 1000)),
            )
            setResult(`progress: ${answer ?? 'no answer'}`)
          }}
        />
      </Section>

      <Section title="Transitions">
        <DemoButton label="Slide left" onClick={() => open('Slide left', SlideLeftRoute)} />
        <DemoButton label="Slide right" onClick={() => open('Slide right', SlideRightRoute)} />
        <DemoButton label="Fade" onClick={() => open('Fade', FadeRoute)} />
      </Section>

      <Section title="AppButton">
        <div style={{ width: '100%', display: 'grid', gap: 8 }}>
          <AppButton
            title={`Tapped ${taps} times`}
            bgColor={colors.primary}
            textColor={colors.white}
            loading={loading}
            onTap={() => setTaps(taps + 1)}
          />
          <label style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <input type="checkbox" checked={loading} onChange={(event) => setLoading(event.target.checked)} />
            Loading
          </label>
        </div>
      </Section>

      <Section title="ImageLoader">
        <div style={{ width: 120, height: 120 }} data-testid="good-picture">
          <ImageLoader radius={12} url="/icons/icon-512.png" />
        </div>
        <div
          style={{ width: 120, height: 120, background: 'var(--vv-grey-961)', borderRadius: 12 }}
          data-testid="empty-picture"
        >
          <ImageLoader radius={12} url="" />
        </div>
      </Section>

      <Section title="Refresh list">
        <RefreshListDemo />
      </Section>
    </main>
  )
}
