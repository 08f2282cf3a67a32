// The signed-in user and the login exchange.

export interface UserRecord {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  store_name: string | null;
  phone_verified_at: string | null;
  email_verified_at: string | null;
  id_number: string | null;
  /** JSON text of a list of picture file names under /images/user_data/. */
  id_pictures: string | null;
  id_verified_at: string | null;
  /** JSON text of further details, such as `tfn`. */
  data: string | null;
  bank_account: string | null;
  bank_name: string | null;
  bank_account_name: string | null;
  bank_account_number: string | null;
}

/** Where a seller's payouts go, field by field. */
export interface BankDetails {
  bank_name: string;
  bank_account_name: string;
  bank_account_number: string;
}

/** The one-line text a payout request carries: bank, account name and account number. */
export function bankAccountText(details: BankDetails): string {
  return [details.bank_name, details.bank_account_name, details.bank_account_number]
    .map((part) => part.trim())
    .join(', ');
}

/** GET /api/user */
export interface UserAnswer {
  data: UserRecord;
}

/** POST /api/login */
export interface LoginBody {
  email: string;
  password: string;
  captchaToken: string | null;
  captchaAction: string;
  device_fcm_token?: string;
}

export interface LoginAnswer {
  access_token: string;
}
