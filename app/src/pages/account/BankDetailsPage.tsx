import { appHolders } from '../../providers/app-holders'
import { argbToCss, colors } from '../../ui/colors'
import { useHolder } from '../../ui/use-holder'
import { PageTitleBar } from '../../ui/PageTitleBar'

const YELLOW_BORDER = argbToCss(colors.frameYellow)
const MUTED = 'var(--vv-muted)'

const shown = (value: string): string => (value === '' ? '...' : value)

function Detail({ caption, value, testId }: { caption: string; value: string; testId: string }) {
  return (
    <div style={{ marginTop: 16 }}>
      <dt style={{ color: MUTED, fontSize: 'var(--vv-font-sm)' }}>{caption}</dt>
      <dd
        data-testid={testId}
        style={{
          margin: '4px 0 0',
          fontWeight: 700,
          fontSize: 'var(--vv-font-xl)',
          overflowWrap: 'break-word',
        }}
      >
        {shown(value)}
      </dd>
    </div>
  )
}

/** The bank account the shop's earnings are paid to, read-only, from the current profile. */
export function BankDetailsPage() {
  const userModel = useHolder(appHolders().vendorProfile, (profile) => profile.userModel)
  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title="Account details" />
      <div style={{ flex: 1, overflowY: 'auto', padding: '24px 16px' }}>
        <section
          data-testid="bank-card"
          aria-label="Bank account"
          style={{
            background: 'var(--vv-white)',
            border: `1.5px solid ${YELLOW_BORDER}`,
            borderRadius: 14,
            boxShadow: '0 2px 10px var(--vv-black-a7)',
            padding: '20px 20px 22px',
          }}
        >
          <div
            data-testid="account-number"
            style={{
              // Large text grows it up to where a bank's 16 digits still fit one line of a 360-wide phone.
              fontSize: 'min(1.625rem, 34px)',
              fontWeight: 700,
              letterSpacing: 1,
              overflowWrap: 'break-word',
            }}
          >
            {shown(userModel.accountNumber)}
          </div>
          <hr style={{ border: 'none', borderTop: '1px solid var(--vv-grey-935)', margin: '16px 0 0' }} />
          <dl style={{ margin: 0 }}>
            <Detail caption="Bank" value={userModel.bankName} testId="bank-name" />
            <Detail caption="Account name" value={userModel.accountName} testId="account-name" />
            <Detail caption="Branch" value={userModel.bankBranch} testId="bank-branch" />
          </dl>
        </section>
      </div>
    </main>
  )
}
