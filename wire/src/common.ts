// Shapes shared by many endpoints. Field names are the wire names.

/** Many answers carry their own status: 1 means success. */
export interface StatusAnswer {
  status: number | string;
  message?: string;
}

/** Captcha fields at the top level of a JSON body. */
export interface CaptchaFields {
  captchaToken: string | null;
  captchaAction: string;
}

export type CaptchaAction = 'LOGIN' | 'SIGNUP' | 'RESET' | 'CONTACT' | 'SAVE' | 'PAYMENT' | 'SEARCH';
