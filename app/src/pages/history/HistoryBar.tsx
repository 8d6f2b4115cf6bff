import { BackArrowIcon } from '../../ui/icons'
import './history.css'

/** The history's white bar: the back arrow at the left, the title in the middle. */
export function HistoryBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="vv-history-bar">
      <button type="button" className="vv-history-back" aria-label="Back" onClick={onBack}>
        <BackArrowIcon />
      </button>
      <h1 className="vv-history-title">{title}</h1>
    </header>
  )
}
