import type { UserRecord } from '@kelvani/wire';
import { type AuthValues, userRecord } from '../net/session.ts';

/** The five account checks, each 0 or 1, and their share as `verifyStatus` (0 to 1 in fifths). */
export interface VerificationStatus {
  phoneVerified: 0 | 1;
  emailVerified: 0 | 1;
  idSubmitted: 0 | 1;
  idVerified: 0 | 1;
  tfnNo: 0 | 1;
  verifyStatus: number;
}

/** Present and not null, empty, zero or false. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

const flag = (value: unknown): 0 | 1 => (isSet(value) ? 1 : 0);

/** The details record kept as JSON text in `data`; an unreadable text reads as no details. */
export function userDetails(record: Pick<UserRecord, 'data'> | undefined): Record<string, unknown> {
  const text = record?.data;
  if (text === undefined || text === null || text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch (error) {
    console.error('Error parsing user data:', error instanceof Error ? error.message : error);
    return {};
  }
}

/** The TPN on record, as text; empty when there is none. */
export function userTfn(record: Pick<UserRecord, 'data'> | undefined): string {
  const tfn = userDetails(record).tfn;
  return typeof tfn === 'string' || typeof tfn === 'number' ? String(tfn) : '';
}

/** The file names of the submitted ID pictures (a JSON list in `id_pictures`). */
export function idPictureNames(record: Pick<UserRecord, 'id_pictures'> | undefined): string[] {
  const text = record?.id_pictures;
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((n): n is string => typeof n === 'string' && n !== '') : [];
  } catch {
    return [];
  }
}

export function computeVerificationStatus(authValues: AuthValues): VerificationStatus {
  const record = userRecord(authValues);
  const flags = {
    phoneVerified: flag(record?.phone_verified_at),
    emailVerified: flag(record?.email_verified_at),
    idSubmitted: flag(record?.id_number),
    idVerified: flag(record?.id_verified_at),
    tfnNo: record ? flag(userDetails(record).tfn) : (0 as const),
  };
  const sum = flags.phoneVerified + flags.emailVerified + flags.idSubmitted + flags.idVerified + flags.tfnNo;
  return { ...flags, verifyStatus: sum / 5 };
}

/** The status as a whole percentage: 0, 20, 40, 60, 80 or 100. */
export function verificationPercent(status: VerificationStatus): number {
  return Math.round(status.verifyStatus * 100);
}
