import { IonModal, IonProgressBar, IonSpinner } from '@ionic/react';
import { lazy, Suspense, useState } from 'react';
import { useAuth } from '../net/session.ts';
import { computeVerificationStatus, verificationPercent } from './verification.ts';
import './account.css';

// The sheet carries a carousel: it loads when first opened, not with every page showing the panel.
const VerificationSheet = lazy(() =>
  import('./VerificationSheet.tsx').then((m) => ({ default: m.VerificationSheet })),
);

/** The account's verification as a percentage; tapping it opens the submission sheet. */
export function VerificationPanel() {
  const { authValues } = useAuth();
  const status = computeVerificationStatus(authValues);
  const [open, setOpen] = useState(false);
  // The sheet's content lives from opening until it has finished closing.
  const [mounted, setMounted] = useState(false);

  const openSheet = () => {
    setMounted(true);
    setOpen(true);
  };

  return (
    <div className="verification-panel">
      <p className="verification-text">{`User Account Verification ${verificationPercent(status)} %`}</p>
      <button
        type="button"
        className="verification-open"
        onClick={openSheet}
        aria-label="Verification progress"
      >
        <IonProgressBar
          value={status.verifyStatus}
          className="verification-bar"
          aria-label="Verification progress"
        />
      </button>
      <button type="button" className="verification-open verification-link" onClick={openSheet}>
        Click here to complete
      </button>
      <IonModal
        isOpen={open}
        breakpoints={[0, 0.4, 0.7, 1]}
        initialBreakpoint={0.7}
        expandToScroll={false}
        onDidDismiss={() => {
          setOpen(false);
          setMounted(false);
        }}
        aria-label="Complete your account verification"
      >
        {mounted && (
          <Suspense fallback={<IonSpinner aria-label="Loading" />}>
            <VerificationSheet authValues={authValues} onClose={() => setOpen(false)} />
          </Suspense>
        )}
      </IonModal>
    </div>
  );
}
