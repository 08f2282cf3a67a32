// Shapes shared by many endpoints. Field names are the wire names.

/** Many answers carry their own status: 1 means success. */
export interface StatusAnswer {
  status: number | string;
  message?: string;
}

export type CaptchaAction = 'LOGIN' | 'SIGNUP' | 'RESET' | 'CONTACT' | 'SAVE' | 'PAYMENT' | 'SEARCH';
