// The demo booking server: the "/pivon/" interface over the seeded organisation, the web
// deployment's "/serverConfig", the built app, and (for tests only) the control interface.

import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  CONTROL_PREFIX,
  DemoControl,
  installControlHooks,
  mountControlRoutes,
  pathOf,
  type IdentityView,
} from './control';
import { fileEndpoints } from './endpoints/files';
import { bookingsEndpoints } from './endpoints/bookings';
import { homeEndpoints } from './endpoints/home';
import { resourcesEndpoints } from './endpoints/resources';
import { searchEndpoints } from './endpoints/search';
import { locationEndpoints } from './endpoints/locations';
import { loginEndpoints } from './endpoints/login';
import { notificationEndpoints } from './endpoints/notifications';
import { passwordEndpoints } from './endpoints/passwords';
import { peopleEndpoints } from './endpoints/people';
import { profileEndpoints } from './endpoints/profile';
import { deputyEndpoints } from './endpoints/deputies';
import { reservationEndpoints } from './endpoints/reservations';
import { styleEndpoints } from './endpoints/style';
import { teamEndpoints } from './endpoints/team';
import { resourceAvailabilityEndpoints } from './endpoints/resourceAvailability';
import { API_PREFIX, mountEndpoints, sendValue, StatusReply, type Endpoint } from './frame';
import { mountQrPages } from './qr';
import { StaticSite } from './static';
import { DemoStore } from './store';

/** Every endpoint group; a new group is one module in endpoints/ and one line here. */
const ENDPOINTS: Endpoint[] = [
  ...loginEndpoints,
  ...locationEndpoints,
  ...notificationEndpoints,
  ...styleEndpoints,
  ...fileEndpoints,
  ...resourcesEndpoints,
  ...homeEndpoints,
  ...searchEndpoints,
  ...bookingsEndpoints,
  ...peopleEndpoints,
  ...teamEndpoints,
  ...profileEndpoints,
  ...deputyEndpoints,
  ...reservationEndpoints,
  ...resourceAvailabilityEndpoints,
  ...passwordEndpoints,
];

export interface DemoServerOptions {
  /** Adds the "/__demo/" control interface; only for servers started by tests. */
  testControl?: boolean;
  /** The built app (dist/); without it only the server's own addresses answer. */
  staticDir?: string;
  logger?: boolean;
  /** A store to serve; a fresh default one otherwise. */
  store?: DemoStore;
  /** The identity providers beside the server, for the control interface. */
  identity?: IdentityView;
}

export interface DemoServer {
  app: FastifyInstance;
  store: DemoStore;
  control: DemoControl;
  site: StaticSite;
}

const RESERVED = [API_PREFIX, CONTROL_PREFIX];

/**
 * The same server also answers below this path ("/app/pivon/login"), as a booking server installed
 * under a path of its host does; the request log and forced replies see the address as sent.
 */
export const MOUNTED_PATH = '/app';

function unmounted(url: string): string {
  return url.startsWith(MOUNTED_PATH + API_PREFIX) ? url.slice(MOUNTED_PATH.length) : url;
}

/** CORS, the control interface, the endpoints, "/serverConfig" and the page fallback. */
function mountServer(
  app: FastifyInstance,
  store: DemoStore,
  control: DemoControl,
  site: StaticSite,
  identity?: IdentityView,
): void {
  // The app may be served from another origin than the server (the phone shell, the Outlook pane),
  // and it authorises with a header, never with cookies: echo the origin, allow the header.
  app.addHook('onRequest', async (request, reply) => {
    const { origin } = request.headers;
    if (origin) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
  });
  app.options('*', async (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', asked || 'Authorization, Content-Type')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
  });

  installControlHooks(app, control);
  mountEndpoints(app, store, ENDPOINTS);
  mountControlRoutes(app, store, control, identity);
  mountQrPages(app, store);

  app.get('/serverConfig', async (_request, reply) =>
    sendValue(reply, structuredClone(store.org.deployment)),
  );

  // Unknown server addresses still pass the control hooks (forced replies, log) before their 404.
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: `${API_PREFIX}*`,
    handler: async (_request, reply) =>
      sendValue(reply, new StatusReply(404, { result: 'error', error: 'notFound' })),
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      path !== '/serverConfig' &&
      !RESERVED.some((prefix) => path.startsWith(prefix));
    if (isPage && site.sendPage(reply)) return reply;
    if (isPage)
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The app is not built: run `npm run build`, then start the demo server again.\n');
    return sendValue(reply, new StatusReply(404, { result: 'error', error: 'notFound' }));
  });

  app.setErrorHandler(async (error, _request, reply) => {
    const code = (error as { statusCode?: unknown } | null)?.statusCode;
    const status = typeof code === 'number' && code >= 400 ? code : 500;
    if (status >= 500) app.log.error(error);
    return sendValue(
      reply,
      new StatusReply(status, { result: 'error', error: status >= 500 ? 'serverError' : 'badRequest' }),
    );
  });
}

export function buildDemo(options: DemoServerOptions = {}): DemoServer {
  const store = options.store ?? new DemoStore();
  const control = new DemoControl(options.testControl === true);
  const site = new StaticSite(options.staticDir);
  const app = Fastify({ logger: options.logger ?? false, rewriteUrl: (req) => unmounted(req.url ?? '/') });

  app.register(formbody);
  // Brotli or gzip, by the request's Accept-Encoding: the app's files, the replies of the server.
  app.register(compress, { encodings: ['br', 'gzip'] });
  site.register(app);

  // Routes added once the plugins above have loaded, so that compression covers them all.
  app.after(() => mountServer(app, store, control, site, options.identity));

  return { app, store, control, site };
}

export function buildDemoServer(options: DemoServerOptions = {}): FastifyInstance {
  return buildDemo(options).app;
}
