import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { HelmetOptions } from 'helmet';
import type { Config } from '../config';
import { messages } from './errors';
import { errorAnswer } from './error_codes';
import { opensOnShell, pageWithShellPreload } from './shell_preload';

const YEAR_SECONDS = 31536000;

/** Whether people reach the service over https, directly or through a proxy in front of it. */
export function servedSecurely(config: Config): boolean {
  return Boolean(config.tlsCert && config.tlsKey) || config.publicOrigin.startsWith('https://');
}

/**
 * HSTS and upgrade-insecure-requests only make sense when https is there to upgrade to: over plain
 * http they make the browser ask for every asset over https, which fails, and the page stays blank.
 */
export function securityHeaders(config: Config): HelmetOptions {
  const secure = servedSecurely(config);
  return {
    contentSecurityPolicy: {
      directives: {
        'img-src': ["'self'", 'data:', 'blob:'],
        'connect-src': ["'self'", ...config.allowedOrigins],
        'upgrade-insecure-requests': secure ? [] : null,
      },
    },
    strictTransportSecurity: secure ? { maxAge: YEAR_SECONDS, includeSubDomains: true } : false,
    crossOriginEmbedderPolicy: false,
  };
}

/** Vite names every file under assets/ by its content hash, so such a file never changes. */
function cacheControl(relativePath: string): string {
  return relativePath.startsWith('assets/') ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache';
}

/** A path naming a file (its last segment has an extension) is a file request, never an app page. */
function isFilePath(pathname: string): boolean {
  return pathname.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(pathname.slice(pathname.lastIndexOf('/') + 1));
}

/** A path with a ".." segment, written plainly or percent-encoded, names nothing the service serves. */
function climbsUp(pathname: string): boolean {
  return pathname.split(/[/\\]/).some((segment) => {
    try {
      return decodeURIComponent(segment) === '..';
    } catch {
      return false;
    }
  });
}

/**
 * Serves the built app from disk on every request, so a new build is served without a restart,
 * with the brotli or gzip copy the build made when the browser accepts it.
 */
export function registerWebApp(app: FastifyInstance, appDir: string): void {
  const hasApp = () => fs.existsSync(path.join(appDir, 'index.html'));
  // The app's page, with the main shell's files preloaded for a browser that last opened on it.
  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const page = opensOnShell(request.headers.cookie) ? await pageWithShellPreload(appDir) : null;
    reply.header('vary', 'Cookie');
    if (!page) return reply.sendFile('index.html');
    return reply.type('text/html; charset=utf-8').header('cache-control', cacheControl('index.html')).send(page);
  };
  app.register(fastifyStatic, {
    root: appDir,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathname) => !climbsUp(pathname),
    setHeaders(response, filePath) {
      const relative = path.relative(appDir, filePath).split(path.sep).join('/');
      response.setHeader('cache-control', cacheControl(relative));
      if (relative.endsWith('.webmanifest')) response.setHeader('content-type', 'application/manifest+json');
    },
  });
  // Each file may go out in another encoding; caches must keep them apart.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/vittora/')) return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    return payload;
  });
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    if (pathname === '/vittora/api.php') {
      return reply.code(405).header('allow', 'POST').send(errorAnswer(messages.methodNotAllowed));
    }
    if (
      pathname.startsWith('/vittora/') ||
      isFilePath(pathname) ||
      climbsUp(pathname) ||
      (request.method !== 'GET' && request.method !== 'HEAD') ||
      !hasApp()
    ) {
      return reply.code(404).send(errorAnswer(messages.unknownRoute));
    }
    // Single-page fallback: the app draws its own screens.
    return sendPage(request, reply);
  });
  app.get('/', (request, reply) => (hasApp() ? sendPage(request, reply) : reply.callNotFound()));
}
