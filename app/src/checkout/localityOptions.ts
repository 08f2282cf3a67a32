import type { DeliveryLocation } from '@kelvani/wire';
import { POST_OFFICE_ENTRIES } from '@kelvani/wire';
import { readableOffers } from '../stores/localities.ts';
import { LocalityTable } from '../stores/localityNames.ts';

// The paid pickup and delivery choices of the cart and buy-now; apart from the catalogue's reading of
// offers, which the first start loads.

export interface LocalityOption {
  key: string;
  value: string;
  label: string;
  delLocID: number;
  price: number;
  data: { days?: unknown; [field: string]: unknown };
}

/** A chosen value is a post office when it names one; the locality "post_offices" is never a choice itself. */
export function isPostOffice(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.includes('post_office');
}

/** The choices of a product's paid offers: their localities in order, then every post office once. */
export function buildLocalityOptions(offers: DeliveryLocation[] | undefined | null): LocalityOption[] {
  const choices: LocalityOption[] = [];
  let postOffice: { id: number; charges: number; days: unknown } | null = null;
  for (const { offer, data, keys, paid } of readableOffers(offers)) {
    if (!paid) continue;
    keys.forEach((key, position) => {
      if (key.includes('post_office')) {
        postOffice = { id: offer.id, charges: Number(offer.charges), days: data.days };
        return;
      }
      choices.push({
        key: `option-${offer.id}-${position}`,
        value: key,
        label: LocalityTable.get(key) ?? '',
        delLocID: offer.id,
        price: Number(offer.charges),
        data,
      });
    });
  }
  const remembered = postOffice as { id: number; charges: number; days: unknown } | null;
  if (remembered) {
    POST_OFFICE_ENTRIES.forEach(([key, name], position) => {
      choices.push({
        key: `option-${key}-${position}`,
        value: key,
        label: `Pickup at ${name}`,
        delLocID: remembered.id,
        price: remembered.charges,
        data: { days: remembered.days },
      });
    });
  }
  return choices;
}
