import type { FastifyPluginAsync } from 'fastify';
import { catalogue } from './catalogue.ts';
import { session } from './session.ts';

/** One plugin per subsystem; a new subsystem adds its file here. */
export const routePlugins: FastifyPluginAsync[] = [session, catalogue];
