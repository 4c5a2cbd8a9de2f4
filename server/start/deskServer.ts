import { officeOf } from '../mail/forwarding';
import type { FastifyInstance } from 'fastify';
import { deskErrorPage } from '../desk/http/errorHandler';
import { prepareDeskRoot, registerDesk } from '../desk/http/plugin';
import { createAddresses } from '../http/addresses';
import { errorAnswer } from '../http/errorAnswer';
import { createFastify } from '../http/fastify';
import { registerHostCheck } from '../http/hostCheck';
import { perMinuteLimits } from '../limits/perMinute';
import { DEFAULT_LIMITS } from '../limits/settings';
import { DEFAULT_OPERATOR_ANSWER_DAYS } from '../options/mailSettings';
import type { ServerOptions } from '../options/serverOptions';
import { createSharedStore, type SharedStore } from './sharedStore';
import { DEFAULT_DEADLINES } from '../vocabulary/deadlines';
import { machineTimeZone } from '../vocabulary/officeClock';

/** The port the desk is reached at: its own setting, or the app's + 1 (a free one beside a free app port). */
export function defaultDeskPort(options: Pick<ServerOptions, 'port' | 'deskPort'>): number {
  return options.deskPort ?? (options.port === 0 ? 0 : options.port + 1);
}

/**
 * The desk's listener as a Fastify instance, not yet listening: its own origin (the desk's
 * port, or `deskPublicUrl` behind a proxy), whose Host, Origin and cookies it checks, over the
 * store it shares with the app's listener of the process.
 */
export function buildDeskServer(
  options: ServerOptions,
  shared: SharedStore = createSharedStore(options),
): FastifyInstance {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const answer = errorAnswer(deskErrorPage, (error) => shared.refused(error));
  const desk = createFastify(options, limits, { frameworkErrors: answer });
  prepareDeskRoot(desk, answer);
  registerHostCheck(desk, {
    host: options.host,
    port: defaultDeskPort(options),
    ...(options.deskPublicUrl !== undefined && { publicUrl: options.deskPublicUrl }),
    ...(options.trustProxy !== undefined && { trustProxy: options.trustProxy }),
  });
  desk.register(async (instance) => {
    const opened = await shared.acquire(desk.log);
    instance.addHook('onClose', () => shared.release());
    const { mail } = options;
    const { mailer } = opened;
    registerDesk(instance, {
      store: opened.store.desk,
      timeZone: options.officeTimeZone ?? machineTimeZone(),
      deadlines: options.deadlines ?? DEFAULT_DEADLINES,
      now: options.now ?? Date.now,
      addresses: createAddresses(options.deskPublicUrl),
      signInsPerAddress: perMinuteLimits(
        opened.store.counters,
        options.now ?? Date.now,
        options.rateLimits !== false,
      )('desk-sign-ins-per-address', limits.signInsPerAddress),
      ...(mail &&
        mailer && {
          mail: {
            office: officeOf(mail),
            wake: () => mailer.wake(),
          },
        }),
      operatorAnswerDays: mail?.answerDays ?? DEFAULT_OPERATOR_ANSWER_DAYS,
    });
  });
  return desk;
}
