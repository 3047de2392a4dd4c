import { ComposedRepository } from '@/data/repositories/composedRepository';

import { DemoAccount } from './demoAccount';
import { DemoInventory } from './demoInventory';
import { DemoListings } from './demoListings';
import { DemoPeople } from './demoPeople';
import { DemoTrades } from './demoTrades';
import { DemoWorld, type DemoWorldOptions } from './demoWorld';

export type { DemoWorldOptions as DemoRepositoryOptions, DemoSeed, DemoTrade } from './demoWorld';

/**
 * The repository of the demo build: every operation answered by an in-memory world built from
 * MockData, after the demo's latency, as a server would answer it. Nothing is sent anywhere.
 */
export class DemoRepository extends ComposedRepository {
  constructor(options: DemoWorldOptions = {}) {
    const world = new DemoWorld(options);
    super({
      listings: new DemoListings(world),
      inventory: new DemoInventory(world),
      account: new DemoAccount(world),
      trades: new DemoTrades(world),
      people: new DemoPeople(world),
    });
  }
}
