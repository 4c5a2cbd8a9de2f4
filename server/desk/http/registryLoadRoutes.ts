import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { QUERY_VALUE } from '../../http/querySchema';
import type { AuditEntry, RegistryLoadEvent, RegistryName } from '../../store/auditLog';
import { loadsPage } from '../pages/registryLoads';
import { REGISTRY_WORDS } from '../pages/registryWords';
import { pageUser, sendPage, type DeskContext } from './context';
import { readQueryId } from './pathId';

/** Loads a registry's page shows; the rest are on the page of loads. */
const LATEST_LOADS = 5;
/** Loads on one page of loads. */
const LOADS_PAGE = 50;

/** The latest loads of `registry`, newest first, for its page. */
export const latestLoads = (
  context: DeskContext,
  registry: RegistryName,
): Promise<AuditEntry<RegistryLoadEvent>[]> => context.store.audit.loads(registry, LATEST_LOADS);

/** Every load of `registry`, a page at a time, newest first, at `path` (its page's, with /cargas). */
export function registerRegistryLoads(
  plain: FastifyInstance,
  context: DeskContext,
  registry: RegistryName,
  path: string,
): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();
  const query = { schema: { querystring: Type.Object({ antes: QUERY_VALUE }) } };
  desk.get(path, query, async (request, reply) => {
    const found = await context.store.audit.loads(registry, LOADS_PAGE + 1, readQueryId(request.query.antes));
    const loads = found.slice(0, LOADS_PAGE);
    const next = found.length > LOADS_PAGE ? loads.at(-1)?.id : undefined;
    const user = pageUser(context.visitor(request));
    return sendPage(reply, loadsPage(user, loads, REGISTRY_WORDS[registry], context.zone, next));
  });
}
