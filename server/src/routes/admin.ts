/**
 * The organisers' console's addresses under "/api/admin/", behind the admin token. Without a
 * token setting they do not exist. Access codes appear only in the support inbox and the CSV
 * export, which the organisers need to help an attendee.
 */
import { ADMIN_PREFIX } from '@forum/wire/endpoints';
import type { FastifyInstance } from 'fastify';
import { AdminGate } from '../admin-gate.ts';
import type { RunningEvent } from '../event-folder/running-event.ts';
import type { AdminSignal } from '../live/admin-signal.ts';
import type { LiveRoom } from '../live/live-room.ts';
import type { EventSets } from '../results/summary.ts';
import type { EventStore } from '../store/event-store.ts';
import type { Clock } from '../throttle.ts';
import { adminEventRoutes } from './admin-event.ts';
import { type AdminKitDependencies, adminKitRoutes } from './admin-kit.ts';
import { adminPlenaryRoutes } from './admin-plenary.ts';
import { adminRoomRoutes } from './admin-room.ts';
import { adminResultsRoutes } from './admin-results.ts';
import { LiveReplies } from './admin-live.ts';
import { replyToGate } from './gate-replies.ts';

export interface AdminDependencies {
  token: string;
  event: EventSets;
  running: RunningEvent;
  store: EventStore;
  clock: Clock;
  room: LiveRoom;
  signal: AdminSignal;
  heartbeatMs: number;
  kit: Omit<AdminKitDependencies, 'store'>;
}

export function adminRoutes(app: FastifyInstance, dependencies: AdminDependencies): void {
  void app.register(
    async (admin) => {
      const gate = new AdminGate(dependencies.token, dependencies.clock);
      admin.addHook('onRequest', async (request, reply) => {
        const outcome = gate.check(request.headers.authorization, request.ip);
        if (outcome.outcome === 'accepted') return;
        reply.header('www-authenticate', 'Bearer');
        return replyToGate(reply, outcome, 401, 'the admin token is missing or wrong');
      });
      // Nothing under this address may be kept by a browser or a proxy.
      admin.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });
      const live = new LiveReplies(dependencies.store, dependencies.event);
      adminResultsRoutes(admin, { ...dependencies, live });
      adminPlenaryRoutes(admin, {
        ...dependencies,
        live,
        committed: () => dependencies.room.poke(),
      });
      adminRoomRoutes(admin, { ...dependencies, live });
      adminEventRoutes(admin, dependencies.running);
      adminKitRoutes(admin, { ...dependencies.kit, store: dependencies.store });
    },
    { prefix: `/${ADMIN_PREFIX}` },
  );
}
