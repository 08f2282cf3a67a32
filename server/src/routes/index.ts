import type { FastifyPluginAsync } from 'fastify';
import { account } from './account.ts';
import { catalogue } from './catalogue.ts';
import { gateway } from './gateway.ts';
import { notifications } from './notifications.ts';
import { orders } from './orders.ts';
import { payments } from './payments.ts';
import { reviews } from './reviews.ts';
import { search } from './search.ts';
import { seller } from './seller.ts';
import { session } from './session.ts';
import { verification } from './verification.ts';
import { wallet } from './wallet.ts';

/** One plugin per subsystem; a new subsystem adds its file here. */
export const routePlugins: FastifyPluginAsync[] = [
  session,
  catalogue,
  verification,
  account,
  notifications,
  search,
  reviews,
  seller,
  payments,
  wallet,
  gateway,
  orders,
];
