import type { TSchema } from '@sinclair/typebox';

/**
 * The events of the live channel, by name, each with its payload schema. The document lists
 * them under `x-live-events`; the channel itself is not served yet.
 */
export const kLiveEvents: Record<string, TSchema> = {};
