/*
 * Draws the customer satisfaction band with its score on a partly filled ring. The ring and the
 * number inside it both take a missing score as 5, so they agree while there are no figures.
 */
import { ForwardArrowIcon } from '../../ui/icons'
import { argbToCss, colors } from '../../ui/colors'
import { scoreText } from './figure-text'
import './earnings.css'

const RING = { size: 80, stroke: 7 }

/** The score on a ring that fills to its share of 5. */
function ScoreRing({ score }: { score: number | null }) {
  // A stroke is centred on its circle, so half of it lies outside the radius: (80 - 7) / 2 = 36.5,
  // and 36.5 + 3.5 just reaches the edge at 40.
  const radius = (RING.size - RING.stroke) / 2
  const circumference = 2 * Math.PI * radius
  // A score of 4.26 fills 0.852 of the ring, a dash of about 195 out of 229. The limits keep a
  // score outside 0 to 5 from giving a negative or overlong dash.
  const share = Math.min(1, Math.max(0, (score ?? 5) / 5))
  const centre = RING.size / 2
  return (
    <div className="vv-earn-ring">
      <svg width={RING.size} height={RING.size} aria-hidden="true">
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={argbToCss(colors.bandTrack)}
          strokeWidth={RING.stroke}
        />
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={argbToCss(colors.frameYellow)}
          strokeWidth={RING.stroke}
          strokeLinecap="round"
          strokeDasharray={`${share * circumference} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </svg>
      <span className="vv-earn-score" data-testid="satisfaction-score">
        {scoreText(score)}
      </span>
    </div>
  )
}

/** How satisfied the shop's customers are; "See reviews" is a caption, not a control. */
export function SatisfactionBand({ score }: { score: number | null }) {
  return (
    <section className="vv-earn-band" aria-label="Customer satisfaction">
      <div>
        <div className="vv-earn-status">
          Customers Status:<span className="vv-earn-satisfied"> Satisfied</span>
        </div>
        <div className="vv-earn-reviews">
          See reviews
          <ForwardArrowIcon size={16} />
        </div>
      </div>
      <ScoreRing score={score} />
    </section>
  )
}
