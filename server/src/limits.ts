/*
 * Turns configured maximums into per-route lists of Fastify pre-handlers that refuse excess
 * requests with a 429. One registration of the limiter serves them, and a route enforces a limit
 * only by attaching its list.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import type { RateLimits } from './config';
import { ApiError, kMessages } from './errors';

export const kRateLimitedMessage = kMessages.rateLimited;

const kMinute = 60_000;
const kHour = 60 * kMinute;

export type LimitHook = preHandlerAsyncHookHandler;

export interface AuthLimits {
  login: LimitHook[];
  register: LimitHook[];
  refresh: LimitHook[];
  logout: LimitHook[];
  passwordReset: LimitHook[];
}

function emailKey(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
}

/**
 * Registers the limiter and builds the hooks of the sign-in, registration, refresh, sign-out and
 * password-reset routes.
 * Each limit counts under its own key prefix; every limit of a route is checked on each request.
 */
export async function authLimits(app: FastifyInstance, limits: RateLimits): Promise<AuthLimits> {
  // With `global: false` no route is limited unless it uses a hook built below.
  await app.register(rateLimit, { global: false });
  const hook = (
    max: number,
    timeWindow: number,
    name: string,
    key: (request: FastifyRequest) => string = (request) => request.ip,
  ): LimitHook[] => {
    // Zero or a negative maximum switches the limit off: the empty list adds no hook.
    if (max <= 0) return [];
    const check = app.createRateLimit({
      max,
      timeWindow,
      keyGenerator: (request) => `${name}:${key(request)}`,
    });
    return [
      async (request, reply) => {
        const result = await check(request);
        // `isAllowed` is true only for allow-listed keys, so a request under its limit is told
        // apart by `isExceeded`.
        if (!result.isAllowed && result.isExceeded) {
          reply.header('Retry-After', String(result.ttlInSeconds));
          throw new ApiError(429, kRateLimitedMessage);
        }
      },
    ];
  };
  // For login, an e-mail refusal throws before the address check counts the request.
  return {
    login: [
      ...hook(limits.loginPerEmail, kMinute, 'login-email', emailKey),
      ...hook(limits.loginPerAddress, kMinute, 'login-address'),
    ],
    register: hook(limits.registerPerAddress, kHour, 'register-address'),
    refresh: hook(limits.refreshPerAddress, kMinute, 'refresh-address'),
    logout: hook(limits.logoutPerAddress, kMinute, 'logout-address'),
    passwordReset: hook(limits.resetPerAddress, 15 * kMinute, 'reset-address'),
  };
}
