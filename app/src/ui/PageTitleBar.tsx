import { BackButton } from './BackButton'
import { useKeepClearOfBanners } from './banner-room'
import { useCloseThisPage } from './close-this-page'

/** The white bar of a pushed account page: the back arrow at the left and the title in the middle. */
export function PageTitleBar({ title }: { title: string }) {
  const close = useCloseThisPage()
  const keepClear = useKeepClearOfBanners('top')
  return (
    <header
      ref={keepClear}
      style={{
        flex: 'none',
        display: 'grid',
        gridTemplateColumns: '56px 1fr 56px',
        alignItems: 'center',
        minHeight: 56,
        paddingTop: 'env(safe-area-inset-top)',
        background: 'var(--vv-white)',
        boxShadow: '0 1px 4px var(--vv-black-a12)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <BackButton onBack={() => close()} />
      <h1 style={{ margin: 0, fontSize: 'var(--vv-font-3xl)', fontWeight: 700, textAlign: 'center' }}>
        {title}
      </h1>
    </header>
  )
}
