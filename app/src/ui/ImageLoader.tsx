import { useContext, useEffect, useState } from 'react'
import { whenIdle } from '../lib/after-paint'
import { httpClientFactory } from '../server/http-client-factory'
import { argbToCss, colors } from './colors'
import { pictureCache, PictureFetchBlocked } from './image-cache'
import { TabShownContext } from './tab-shown'
import './kernel.css'

type Shown =
  | { kind: 'loading'; fraction: number | null }
  | { kind: 'ready'; src: string }
  /** The picture could not be read by script; a plain <img> shows it while the ring turns. */
  | { kind: 'plain'; loaded: boolean }
  | { kind: 'error' }

function initial(url: string): Shown {
  if (url.trim() === '') return { kind: 'error' }
  const done = pictureCache().peek(url)
  return done === undefined ? { kind: 'loading', fraction: null } : { kind: 'ready', src: done }
}

/** The standard error sign: a filled circle with an exclamation mark. */
export function ErrorIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="Picture not available">
      <circle cx="12" cy="12" r="10" fill={argbToCss(colors.iconGrey)} />
      <rect x="11" y="6" width="2" height="8" rx="1" fill={argbToCss(colors.white)} />
      <circle cx="12" cy="17.2" r="1.25" fill={argbToCss(colors.white)} />
    </svg>
  )
}

/** A progress ring: filled by `fraction`, or turning when the size is unknown. */
function ProgressRing({ fraction }: { fraction: number | null }) {
  const radius = 10
  const circumference = 2 * Math.PI * radius
  const shown = fraction === null ? 0.25 : Math.min(1, Math.max(0, fraction))
  return (
    <svg
      width={36}
      height={36}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label="Loading picture"
      aria-valuenow={fraction === null ? undefined : Math.round(shown * 100)}
      className={fraction === null ? 'vv-spin' : undefined}
    >
      <circle cx="12" cy="12" r={radius} fill="none" stroke={argbToCss(colors.ringTrack)} strokeWidth="2.5" />
      <circle
        cx="12"
        cy="12"
        r={radius}
        fill="none"
        stroke={argbToCss(colors.swatch)}
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray={`${shown * circumference} ${circumference}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  )
}

/**
 * Whether the picture's download may start: at once where it can be seen; on a tab page kept hidden, once
 * the page is idle or the tab is shown, so that a hidden tab's pictures (the Items tab's forty) are not
 * fetched and decoded while the start and a ring are busy. Once started, it stays started.
 */
function useDownloadWanted(): boolean {
  const tabShown = useContext(TabShownContext)
  const [wanted, setWanted] = useState(tabShown !== false)
  if (!wanted && tabShown !== false) setWanted(true)
  useEffect(() => (wanted ? undefined : whenIdle(() => setWanted(true))), [wanted])
  return wanted || tabShown !== false
}

/** A network picture filling its parent, clipped to `radius`. */
export function ImageLoader({ radius, url }: { radius: number; url: string }) {
  const [state, setState] = useState<{ url: string; shown: Shown }>(() => ({ url, shown: initial(url) }))
  let shown = state.shown
  if (state.url !== url) {
    shown = initial(url)
    setState({ url, shown })
  }
  const plainLoading = shown.kind === 'plain' && !shown.loaded
  const wanted = useDownloadWanted()

  // Also a picture drawn at once from the cache is claimed, so it is not dropped while it is shown.
  useEffect(() => {
    if (url.trim() === '' || !wanted) return undefined
    let live = true
    const job = pictureCache().load(url, (received, total) => {
      if (live && total !== null) setState({ url, shown: { kind: 'loading', fraction: received / total } })
    })
    void job.promise.then(
      (src) => {
        if (!live) return
        setState((current) =>
          current.url === url && current.shown.kind === 'ready' && current.shown.src === src
            ? current
            : { url, shown: { kind: 'ready', src } },
        )
      },
      (error: unknown) => {
        if (!live) return
        setState({
          url,
          shown: error instanceof PictureFetchBlocked ? { kind: 'plain', loaded: false } : { kind: 'error' },
        })
      },
    )
    return () => {
      live = false
      job.stop()
    }
  }, [url, wanted])

  // The browser loads a plain picture without a limit of its own: give it the one every download has.
  useEffect(() => {
    if (!plainLoading) return undefined
    const timer = setTimeout(
      () => setState({ url, shown: { kind: 'error' } }),
      httpClientFactory().timeLimitMs,
    )
    return () => clearTimeout(timer)
  }, [url, plainLoading])

  const failed = () => setState({ url, shown: { kind: 'error' } })
  const centre = (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {shown.kind === 'error' ? (
        <ErrorIcon />
      ) : (
        <ProgressRing fraction={shown.kind === 'loading' ? shown.fraction : null} />
      )}
    </div>
  )
  const picture = (src: string, onLoad?: () => void) => (
    <img
      src={src}
      alt=""
      decoding="async"
      onLoad={onLoad}
      onError={failed}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  )
  return (
    <div
      data-testid="image-loader"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: radius,
      }}
    >
      {shown.kind === 'ready' && picture(shown.src)}
      {shown.kind === 'plain' &&
        picture(url, () => setState({ url, shown: { kind: 'plain', loaded: true } }))}
      {(shown.kind === 'loading' || shown.kind === 'error' || (shown.kind === 'plain' && !shown.loaded)) &&
        centre}
    </div>
  )
}
