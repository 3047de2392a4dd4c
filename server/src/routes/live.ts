import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WebSocket } from 'ws';

import { accessSession } from '../context';
import { prepared } from '../db';
import type { LiveEvent } from '../events';
import { LiveProbe } from '../schemas/live';
import { tokenHash } from '../security';

/** A sign-in refused, or a session that ended: the app refreshes its token and comes back. */
export const kCloseRefused = 4401;
/** The member opened more channels than allowed; this, their oldest, gave way. */
export const kCloseReplaced = 4000;

// setTimeout takes at most a signed 32-bit delay; a later expiry is caught by the pings.
const kLongestTimer = 2 ** 31 - 1;

interface Channel {
  socket: WebSocket;
  userId: string;
  tokenHash: string;
  expiresAt: number;
  /** It answered the last ping (or none was sent yet). */
  alive: boolean;
  unsubscribe: () => void;
  expiry: NodeJS.Timeout;
}

function send(socket: WebSocket, message: LiveEvent | { type: 'ready' }): void {
  if (socket.readyState === 1) socket.send(JSON.stringify(message));
}

/** The token of a first message `{"type": "auth", "token": "…"}`, or null for anything else. */
function authToken(data: Buffer, isBinary: boolean): string | null {
  if (isBinary) return null;
  try {
    const message = JSON.parse(data.toString('utf8')) as unknown;
    if (typeof message !== 'object' || message === null) return null;
    const { type, token } = message as { type?: unknown; token?: unknown };
    return type === 'auth' && typeof token === 'string' ? token : null;
  } catch {
    return null;
  }
}

/**
 * The live channel (/api/live): a WebSocket that tells a signed-in app what changed for its
 * member, so it re-reads at once instead of waiting for its next poll. A browser cannot send an
 * Authorization header with a WebSocket, so the route is open and the first message signs in.
 * Without an Upgrade header the same address answers the app's probe.
 */
export const liveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const { settings } = ctx;
  if (!settings.live) return;

  /** Each member's open channels, oldest first. */
  const byUser = new Map<string, Channel[]>();

  const stillSignedIn = (channel: Channel) =>
    channel.expiresAt > ctx.now() &&
    prepared(ctx.db, "SELECT 1 FROM tokens WHERE hash = ? AND kind = 'access'").get(
      channel.tokenHash,
    ) !== undefined;

  // One sweep for all channels: a channel that missed the last ping is gone; one whose session
  // ended (signed out elsewhere, password changed, or a moved clock) is refused.
  const pings = setInterval(() => {
    for (const channels of byUser.values()) {
      for (const channel of [...channels]) {
        if (!channel.alive) {
          channel.socket.terminate();
        } else if (!stillSignedIn(channel)) {
          channel.socket.close(kCloseRefused, 'session ended');
        } else {
          channel.alive = false;
          channel.socket.ping();
        }
      }
    }
  }, settings.livePingMs);
  pings.unref();
  app.addHook('onClose', async () => clearInterval(pings));

  const open = (
    socket: WebSocket,
    session: { userId: string; expiresAt: number },
    token: string,
  ) => {
    const { userId } = session;
    const channels = byUser.get(userId) ?? [];
    byUser.set(userId, channels);
    while (channels.length >= settings.liveMaxPerUser) {
      const oldest = channels.shift()!;
      oldest.socket.close(kCloseReplaced, 'replaced by a newer connection');
    }
    const channel: Channel = {
      socket,
      userId,
      tokenHash: tokenHash(token),
      expiresAt: session.expiresAt,
      alive: true,
      // A session that ended since the last ping (a sign-out) hears nothing more.
      unsubscribe: ctx.events.subscribe(userId, (event) => {
        if (stillSignedIn(channel)) send(socket, event);
        else socket.close(kCloseRefused, 'session ended');
      }),
      expiry: setTimeout(
        () => socket.close(kCloseRefused, 'token expired'),
        Math.min(Math.max(0, session.expiresAt - ctx.now()), kLongestTimer),
      ),
    };
    channels.push(channel);
    ctx.presence.channelOpened(userId);
    socket.on('pong', () => {
      channel.alive = true;
      ctx.presence.seen(userId);
    });
    send(socket, { type: 'ready' });
    return channel;
  };

  const closed = (channel: Channel) => {
    clearTimeout(channel.expiry);
    channel.unsubscribe();
    const channels = byUser.get(channel.userId);
    const at = channels?.indexOf(channel) ?? -1;
    if (channels && at >= 0) channels.splice(at, 1);
    if (channels?.length === 0) byUser.delete(channel.userId);
    ctx.presence.channelClosed(channel.userId);
  };

  app.route({
    method: 'GET',
    url: '',
    schema: {
      summary: 'The live channel: a WebSocket with an Upgrade header, a probe without',
      description:
        'Without `Upgrade: websocket` it answers `{"live": true}`, so an app can tell that the ' +
        'channel is served (a server without it answers 404). With it, the connection becomes a ' +
        'WebSocket whose first message must be `{"type": "auth", "token": "<access token>"}`. ' +
        'A refused sign-in (unknown or expired token, another first message, or none within ' +
        '10 s) is closed with code 4401 and nothing is sent; an accepted one gets ' +
        '`{"type": "ready"}` and then the events of `x-live-events` for its member only, each ' +
        'naming what changed and carrying no data. The channel is closed with 4401 when its ' +
        'token expires or its session ends, pinged every 25 s (a channel that misses a ping is ' +
        'dropped), and a member holds at most 5: a sixth closes the oldest with code 4000.',
      tags: ['live'],
      response: { 200: LiveProbe },
    },
    handler: async () => ({ live: true as const }),
    wsHandler: (socket) => {
      let channel: Channel | null = null;
      const refuse = () => socket.close(kCloseRefused, 'not signed in');
      const waiting = setTimeout(refuse, settings.liveAuthTimeoutMs);
      socket.on('message', (data, isBinary) => {
        // Signed in, the app has nothing more to say; anything it sends is ignored.
        if (channel !== null || socket.readyState !== 1) return;
        clearTimeout(waiting);
        const token = authToken(data, isBinary);
        const session = token === null ? 'unknown' : accessSession(ctx, token);
        if (typeof session === 'string') return refuse();
        channel = open(socket, session, token!);
      });
      socket.on('close', () => {
        clearTimeout(waiting);
        if (channel !== null) closed(channel);
      });
    },
  });
};
