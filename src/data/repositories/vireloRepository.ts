import { AccountOperations } from './accountOperations';
import { InventoryOperations } from './inventoryOperations';
import { ListingOperations } from './listingOperations';
import { PeopleOperations } from './peopleOperations';
import { RepositoryCore } from './repositoryCore';
import { TradeOperations } from './tradeOperations';

export * from './accountOperations';
export * from './inventoryOperations';
export * from './listingOperations';
export * from './peopleOperations';
export * from './repositoryCore';
export * from './tradeOperations';

const kDomains = [
  ListingOperations,
  InventoryOperations,
  AccountOperations,
  TradeOperations,
  PeopleOperations,
] as const;

/**
 * The single gateway to the REST server, with a built-in demo world behind its `mock` flag.
 * Each domain's operations are written in their own module; they all run on this one object,
 * so callers see one repository with one API client and one demo flag.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the domains' methods are copied onto the prototype below
export interface VireloRepository
  extends
    ListingOperations,
    InventoryOperations,
    AccountOperations,
    TradeOperations,
    PeopleOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class VireloRepository extends RepositoryCore {}

for (const domain of kDomains) {
  for (const name of Object.getOwnPropertyNames(domain.prototype)) {
    if (name === 'constructor') continue;
    if (Object.prototype.hasOwnProperty.call(VireloRepository.prototype, name)) {
      throw new Error(`Two repository domains define ${name}`);
    }
    Object.defineProperty(
      VireloRepository.prototype,
      name,
      Object.getOwnPropertyDescriptor(domain.prototype, name)!,
    );
  }
}
