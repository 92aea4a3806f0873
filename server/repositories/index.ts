import type { Db } from '../db/open'
import { createCompaniesRepo } from './companies'
import { createDetectionsRepo } from './detections'
import { createMessagesRepo } from './messages'
import { createNotifyRepo } from './notify'
import { createPlantRepo } from './plant'
import { createPricesRepo } from './prices'
import { createProductionRepo } from './production'
import { createSimStateRepo } from './sim-state'
import { createTestsRepo } from './tests'
import { createTokensRepo } from './tokens'
import { createUsersRepo } from './users'

/** Every repository over one database; statements are prepared once, here. */
export function createRepos(db: Db) {
  return {
    companies: createCompaniesRepo(db),
    users: createUsersRepo(db),
    tokens: createTokensRepo(db),
    plant: createPlantRepo(db),
    production: createProductionRepo(db),
    detections: createDetectionsRepo(db),
    prices: createPricesRepo(db),
    tests: createTestsRepo(db),
    messages: createMessagesRepo(db),
    notify: createNotifyRepo(db),
    simState: createSimStateRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>
