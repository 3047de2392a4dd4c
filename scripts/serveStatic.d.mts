/*
 * Types for serveStatic.mjs; the promise resolves once the server listens.
 */
import type { Server } from 'node:http';

export function serveStatic(
  root: string,
  options?: { port?: number; host?: string },
): Promise<Server>;
