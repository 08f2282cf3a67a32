import { approveSponsorship } from '../../data/sponsor.ts';
import { httpError } from '../../http/errors.ts';
import type { AdminStep } from './index.ts';

/** The administrator approves a paid featured placement: it shows for its date range. */
export const approveSponsor: AdminStep = {
  name: 'approve-sponsor',
  run(app, id) {
    const result = approveSponsorship(app.db, id);
    if (result === 'unknown') throw httpError(404, 'Featured placement not found.');
    if (result === 'already') throw httpError(422, 'The featured placement is not waiting for approval.');
    return { status: 1 };
  },
};
