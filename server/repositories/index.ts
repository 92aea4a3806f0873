/*
 * Builds one object holding every repository, all sharing the single `db` connection passed in.
 * Each factory prepares its SQL while it runs, so the tables and columns its statements name must
 * already exist when `createRepos` is called; otherwise preparing fails here and not at the first
 * query. Call it once per open database and pass the result around, since a second call prepares
 * everything again.
 */
import type { Db } from '../db/open'
import { createAnalysisCostRepo } from './analysis-cost'
import { createAnalysisQualityRepo } from './analysis-quality'
import { createCompaniesRepo } from './companies'
import { createConcreteTestsRepo } from './concrete-tests'
import { createDataVersionsRepo } from './data-versions'
import { createDetectionsRepo } from './detections'
import { createDetectionReadsRepo } from './detection-routes'
import { createMessagesRepo } from './messages'
import { createNotifyRepo } from './notify'
import { createPlantRepo } from './plant'
import { createPricesRepo } from './prices'
import { createProductionRepo } from './production'
import { createProductionRecordsRepo } from './production-records'
import { createSimStateRepo } from './sim-state'
import { createTasksRepo } from './tasks'
import { createTestsRepo } from './tests'
import { createTokensRepo } from './tokens'
import { createToolsRepo } from './tools'
import { createUsersRepo } from './users'
import { createWaterRepo } from './water'

/** Every repository over one database; statements are prepared once, here. */
export function createRepos(db: Db) {
  // The keys are the names callers use, and `detections` and `detectionReads` are separate
  // repositories over the same table.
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
    dataVersions: createDataVersionsRepo(db),
    concreteTests: createConcreteTestsRepo(db),
    tasks: createTasksRepo(db),
    tools: createToolsRepo(db),
    analysisCost: createAnalysisCostRepo(db),
    detectionReads: createDetectionReadsRepo(db),
    productionRecords: createProductionRecordsRepo(db),
    analysisQuality: createAnalysisQualityRepo(db),
    water: createWaterRepo(db),
  }
}

/**
 * Derived from the factory, so a repository added above appears in the type without a second list
 * to keep in step.
 */
export type Repos = ReturnType<typeof createRepos>
