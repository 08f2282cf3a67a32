// Shapes shared by many endpoints. Field names are the wire names.

/** Many answers carry their own status: 1 means success. */
export interface StatusAnswer {
  status: number | string;
  message?: string;
}

/** A failure body. A 422 carries a record of lists per field, which the client flattens. */
export interface ErrorBody {
  message: string | Record<string, unknown> | unknown[] | null;
}

/** Captcha fields at the top level of a JSON body. */
export interface CaptchaFields {
  captchaToken: string | null;
  captchaAction: string;
}

/** Captcha fields as a nested record (JSON body, or query parameters of one GET). */
export interface CaptchaData {
  captchaData: { captchaToken: string | null; captchaAction: string };
}

export type CaptchaAction = 'LOGIN' | 'SIGNUP' | 'RESET' | 'CONTACT' | 'SAVE' | 'PAYMENT' | 'SEARCH';
