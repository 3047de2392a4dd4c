import type { FastifyInstance } from 'fastify';

export interface ShortLogOptions {
  write?: (line: string) => void;
  /** Printed once, when the first burst of requests has settled (the `npm start` banner). */
  banner?: string;
  /** Quiet time that ends the first burst. */
  settleMs?: number;
}

/**
 * One line per answered request — method, path without its query, status and time — instead
 * of the framework's two JSON records, so a terminal running the app stays readable.
 */
export function registerShortRequestLog(app: FastifyInstance, options: ShortLogOptions = {}): void {
  const write = options.write ?? ((line: string) => process.stdout.write(`${line}\n`));
  const settleMs = options.settleMs ?? 1500;
  let banner = options.banner?.trim() || null;
  let timer: NodeJS.Timeout | null = null;

  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?', 1)[0];
    write(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
    if (banner === null) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      if (banner !== null) write(banner);
      banner = null;
    }, settleMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearTimeout(timer);
  });
}
