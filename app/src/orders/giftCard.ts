import type { GiftCardBalanceAnswer, GiftCardRecord } from '@kelvani/wire';
import type { ApiResponse } from '../net/ApiClient.ts';

/** A found card (an empty list shows none), or the server's reason when it gave one. */
export type GiftCardOutcome =
  { card: GiftCardRecord | []; message?: undefined } | { card?: undefined; message?: string };

function cardOf(data: GiftCardRecord | [] | null | undefined): GiftCardRecord | [] {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? data : [];
}

/** Only a 200 with `status` 1 carries a card; another 200 may say why not; any other success says nothing. */
export function giftCardAnswer(response: ApiResponse<GiftCardBalanceAnswer | null>): GiftCardOutcome {
  if (response.status !== 200) return {};
  const body = response.data;
  if (Number(body?.status) === 1) return { card: cardOf(body?.data) };
  const message = body?.message;
  return typeof message === 'string' && message !== '' ? { message } : {};
}
