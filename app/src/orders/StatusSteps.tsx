import { Fragment } from 'react';
import { statusSteps } from './orderRecord.ts';

/** Three boxes joined by lines: how far the sub-order has come, red when it was rejected. */
export function StatusSteps({ status }: { status: string }) {
  const steps = statusSteps(status);
  return (
    <ol className="status-steps" aria-label="Order progress">
      {steps.map((step, i) => (
        <Fragment key={step.label}>
          {i > 0 && <li className="step-joint" aria-hidden="true" />}
          <li className={`step-box step-${step.colour}`} data-colour={step.colour}>
            {step.label}
          </li>
        </Fragment>
      ))}
    </ol>
  );
}
