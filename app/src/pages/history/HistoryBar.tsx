import { BackButton } from '../../ui/BackButton'
import { useKeepClearOfBanners } from '../../ui/banner-room'
import './history.css'

/** The history's white bar: the back arrow at the left, the title in the middle. */
export function HistoryBar({ title, onBack }: { title: string; onBack: () => void }) {
  const keepClear = useKeepClearOfBanners('top')
  return (
    <header className="vv-history-bar" ref={keepClear}>
      <BackButton className="vv-history-back" onBack={onBack} />
      <h1 className="vv-history-title">{title}</h1>
    </header>
  )
}
