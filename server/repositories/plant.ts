/** Lines, detection devices, customers, projects, trucks and the material catalogue. */
import type { Db } from '../db/open'

/**
 * The `sort` value that orders a company's lines isn't part of the row: insertLine takes it as an
 * extra field and the reads leave it out.
 */
export interface LineRow {
  id: number
  company_id: string
  name: string
}

export interface DeviceRow {
  id: number
  company_id: string
  name: string
  /**
   * insertDevice writes 1 here whatever the caller holds, and `devices` filters on 1 unless it is
   * given another type.
   */
  type: number
  /**
   * Null for a device that is tied to no line.
   */
  line_id: number | null
  data_source: number
}

export interface CustomerRow {
  id: number
  company_id: string
  name: string
}

/**
 * Reads in this repository return just the id and customer_id; name and address are only written
 * here.
 */
export interface ProjectRow {
  id: number
  company_id: string
  customer_id: number
  name: string
  address: string
}

export interface TruckRow {
  id: number
  company_id: string
  truck_no: string
  plate: string
  capacity: number
}

/**
 * There is no company_id, so all companies share one catalogue. Unit prices join to it by `type`,
 * which is also the key that picks a daily price column.
 */
export interface MaterialRow {
  type: number
  code: string
  name: string
}

/**
 * The statements are prepared once, when the repository is created, and reused by each call.
 * Preparing compiles the SQL, so the tables must exist by then.
 */
export function createPlantRepo(db: Db) {
  const lines = db.prepare<[string], LineRow>(
    'SELECT id, company_id, name FROM production_lines WHERE company_id = ? ORDER BY sort, id',
  )
  // Matching the company along with the id keeps one company from reading another's line by
  // guessing its number.
  const line = db.prepare<[number, string], LineRow>(
    'SELECT id, company_id, name FROM production_lines WHERE id = ? AND company_id = ?',
  )
  const devices = db.prepare<[string, number], DeviceRow>(
    'SELECT id, company_id, name, type, line_id, data_source FROM devices WHERE company_id = ? AND type = ? ORDER BY sort, id',
  )
  const device = db.prepare<[number, string], DeviceRow>(
    'SELECT id, company_id, name, type, line_id, data_source FROM devices WHERE id = ? AND company_id = ?',
  )
  // This and allLines span all companies, so a caller has to separate the rows by company_id.
  const allDevices = db.prepare<[], DeviceRow>(
    'SELECT id, company_id, name, type, line_id, data_source FROM devices ORDER BY id',
  )
  const allLines = db.prepare<[], LineRow>('SELECT id, company_id, name FROM production_lines ORDER BY id')
  const materials = db.prepare<[], MaterialRow>('SELECT type, code, name FROM materials ORDER BY type')
  const customers = db.prepare<[string], Pick<CustomerRow, 'id' | 'name'>>(
    'SELECT id, name FROM customers WHERE company_id = ? ORDER BY id',
  )
  const projects = db.prepare<[string], Pick<ProjectRow, 'id' | 'customer_id'>>(
    'SELECT id, customer_id FROM projects WHERE company_id = ? ORDER BY id',
  )

  // Same order as `projects`, so this is that list's first row; a company without projects gives
  // undefined.
  const firstProject = db.prepare<[string], { id: number; customer_id: number }>(
    'SELECT id, customer_id FROM projects WHERE company_id = ? ORDER BY id LIMIT 1',
  )
  return {
    /** The company's first project, for an order the live plant needs before any exists. */
    firstProject: (companyId: string) => firstProject.get(companyId),
    lines: (companyId: string) => lines.all(companyId),
    /** A line of the company, or undefined (also for another company's line). */
    line: (id: number, companyId: string) => line.get(id, companyId),
    // Display order is `sort`, with the id settling ties so that devices with equal `sort` keep a
    // stable order.
    devices: (companyId: string, type = 1) => devices.all(companyId, type),
    device: (id: number, companyId: string) => device.get(id, companyId),
    allDevices: () => allDevices.all(),
    allLines: () => allLines.all(),
    materials: () => materials.all(),
    customers: (companyId: string) => customers.all(companyId),
    /** The company's projects with the customer each is built for. */
    projects: (companyId: string) => projects.all(companyId),
    insertLine: db.prepare<LineRow & { sort: number }>(
      'INSERT INTO production_lines (id, company_id, name, sort) VALUES (@id, @company_id, @name, @sort)',
    ),
    insertDevice: db.prepare<Omit<DeviceRow, 'type'> & { sort: number }>(
      `INSERT INTO devices (id, company_id, name, type, line_id, data_source, sort)
       VALUES (@id, @company_id, @name, 1, @line_id, @data_source, @sort)`,
    ),
    insertCustomer: db.prepare<CustomerRow>(
      'INSERT INTO customers (id, company_id, name) VALUES (@id, @company_id, @name)',
    ),
    insertProject: db.prepare<ProjectRow>(
      'INSERT INTO projects (id, company_id, customer_id, name, address) VALUES (@id, @company_id, @customer_id, @name, @address)',
    ),
    insertTruck: db.prepare<TruckRow>(
      'INSERT INTO trucks (id, company_id, truck_no, plate, capacity) VALUES (@id, @company_id, @truck_no, @plate, @capacity)',
    ),
    insertMaterial: db.prepare<MaterialRow>(
      'INSERT INTO materials (type, code, name) VALUES (@type, @code, @name)',
    ),
  }
}
