import { confirmDeposit } from '../../data/wallet.ts';
import { httpError } from '../../http/errors.ts';
import type { AdminStep } from './index.ts';

/** The administrator saw an announced bank transfer arrive: the wallet is credited. */
export const confirmDepositStep: AdminStep = {
  name: 'confirm-deposit',
  run(app, id) {
    const result = confirmDeposit(app.db, id);
    if (result === 'unknown') throw httpError(404, 'Deposit not found.');
    if (result === 'already') throw httpError(422, 'The deposit was already confirmed.');
    return { status: 1 };
  },
};
