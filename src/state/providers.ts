// Everything screens read and write through the query cache: the plain factories and keys, and
// one module of hooks per domain (its queries, and its mutations with what each invalidates).
export * from './queries/account';
export * from './queries/addresses';
export { MutationOwner } from './queries/common';
export * from './queries/device';
export * from './queries/inventory';
export * from './queries/listings';
export * from './queries/notifications';
export * from './queries/offers';
export * from './queries/people';
export * from './queries/subscriptions';
export * from './queryProviders';
