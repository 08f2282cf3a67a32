import { IonInput } from '@ionic/react';
import type { BankDetails, UserRecord } from '@kelvani/wire';

export const noBank: BankDetails = { bank_name: '', bank_account_name: '', bank_account_number: '' };

/** The account's bank details; an account with only the one-line text has it read back into its parts. */
export function bankOf(user: UserRecord | undefined): BankDetails {
  if (!user) return noBank;
  if (user.bank_name || user.bank_account_name || user.bank_account_number) {
    return {
      bank_name: user.bank_name ?? '',
      bank_account_name: user.bank_account_name ?? '',
      bank_account_number: user.bank_account_number ?? '',
    };
  }
  const parts = (user.bank_account ?? '').split(',').map((part) => part.trim());
  return parts.length === 3
    ? { bank_name: parts[0], bank_account_name: parts[1], bank_account_number: parts[2] }
    : noBank;
}

const BANK_FIELDS: { key: keyof BankDetails; label: string; numeric?: boolean }[] = [
  { key: 'bank_name', label: 'Bank Name' },
  { key: 'bank_account_name', label: 'Account Name' },
  { key: 'bank_account_number', label: 'Account Number', numeric: true },
];

/** The bank fields of the account page and of the payout request. */
export function BankFields({
  value,
  onChange,
  look = 'sheet',
}: {
  value: BankDetails;
  onChange(value: BankDetails): void;
  /** Fields as the account page draws them, or outlined as in the order sheets. */
  look?: 'page' | 'sheet';
}) {
  return (
    <>
      {BANK_FIELDS.map((field) => (
        <IonInput
          key={field.key}
          label={field.label}
          labelPlacement={look === 'page' ? 'stacked' : 'floating'}
          fill={look === 'page' ? undefined : 'outline'}
          className="bank-field"
          inputmode={field.numeric ? 'numeric' : undefined}
          maxlength={field.numeric ? 20 : 100}
          value={value[field.key]}
          onIonInput={(event) => onChange({ ...value, [field.key]: event.detail.value ?? '' })}
        />
      ))}
    </>
  );
}
