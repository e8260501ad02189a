// Decorates the server with `app.push` (a PushService). With FCM_SERVICE_ACCOUNT
// naming a service-account JSON file, messages go to FCM; without it they are
// only recorded (app.push.sender is then a RecordingPushSender).
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { FcmPushSender } from './fcm.ts';
import { PushService, RecordingPushSender, type PushSender } from './push.ts';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushService;
  }
}

const services = new WeakMap<object, PushService>();

/**
 * The push service of a server (the API's plugins see `app.push`; the server
 * itself does not, so it is found by the engine every plugin shares).
 */
export function pushServiceOf(app: Pick<FastifyInstance, 'engine'>): PushService | undefined {
  return services.get(app.engine);
}

export interface PushPluginOptions {
  sender?: PushSender;
}

async function pushPlugin(app: FastifyInstance, options: PushPluginOptions): Promise<void> {
  let sender = options.sender;
  const accountFile = process.env.FCM_SERVICE_ACCOUNT;
  if (!sender && accountFile) {
    sender = FcmPushSender.fromFile(accountFile);
    app.log.info('push: sending through FCM');
  }
  const service = new PushService(app.engine, sender ?? new RecordingPushSender(), app.log);
  app.decorate('push', service);
  services.set(app.engine, service);
  app.addHook('onClose', async () => service.idle());
}

export const pushRoutes = fp(pushPlugin, { name: 'zelvano-push' });
