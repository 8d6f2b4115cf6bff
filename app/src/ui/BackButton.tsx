import { BarIconButton } from './BarIconButton'
import { BackArrowIcon } from './icons'

/**
 * The back arrow at the left of a pushed page's title bar, the one every bar uses. A bar that centres its
 * title places it with `className`.
 */
export function BackButton({ onBack, className }: { onBack: () => void; className?: string }) {
  return (
    <BarIconButton label="Back" onClick={onBack} className={className}>
      <BackArrowIcon />
    </BarIconButton>
  )
}
