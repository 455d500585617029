import type { Id } from './common'

export type VehicleType = 'car' | 'motorcycle' | 'scooter' | 'gyrowheel' | 'truck' | 'bicycle' | 'van' | 'other'
export type EnergyType = 'thermal' | 'electric' | 'hybrid' | 'hydrogen'
export type FuelType = 'gasoline' | 'diesel' | 'lpg' | 'e85' | 'cng'
export type CtStatus = 'ok' | 'soon' | 'expired' | 'unknown'
export type ReminderType = 'technical_control' | 'oil_change' | 'tires' | 'insurance' | 'battery' | 'custom'
export type Recurrence = 'none' | 'monthly' | 'quarterly' | 'semi_annual' | 'annual' | 'biennial'
export type TodoPriority = 'low' | 'normal' | 'medium' | 'high' | 'urgent'

export interface VehicleOperationMedia {
  id: Id
  file_name: string
  original_name?: string | null
  url: string
  size: number
}

export interface VehicleOperation {
  id: Id
  name: string
  operated_at: string
  cost: number | null
  mileage_at_operation: number | null
  provider: string | null
  description: string | null
  media?: VehicleOperationMedia[]
}

export interface VehicleReminder {
  id: Id
  name: string
  reminder_type: ReminderType
  due_date: string
  recurrence: Recurrence
  notify_days_before: number
  mileage_threshold: number | null
  notes: string | null
  is_done: boolean
  done_at: string | null
  is_overdue: boolean
  days_until_due: number | null
}

export interface VehicleTodo {
  id: Id
  title: string
  priority: TodoPriority
  notes: string | null
  is_done: boolean
  done_at: string | null
}

export interface VehicleCounters {
  pending_reminders_count: number
  overdue_reminders_count: number
  urgent_reminders_count: number
  pending_todos_count: number
}

export interface Vehicle extends VehicleCounters {
  id: Id
  name: string
  type: VehicleType
  brand: string | null
  model: string | null
  registration: string | null
  year: number | null
  energy_type: EnergyType
  fuel_type: FuelType | null
  mileage: number | null
  technical_control_expires_at: string | null
  color: string
  notes: string | null
  image_url: string | null
  ct_status: CtStatus
  is_archived: boolean
  reminders?: VehicleReminder[]
  todos?: VehicleTodo[]
  operations?: VehicleOperation[]
}

export interface VehicleOperationStats {
  current_year: number
  total_current_year: number
  total_all_time: number
}

export interface VehicleBody {
  name: string
  type: VehicleType
  brand: string | null
  model: string | null
  registration: string | null
  year: number | null
  energy_type: EnergyType
  fuel_type: FuelType | null
  mileage: number | null
  notes: string | null
  technical_control_expires_at: string | null
  color: string
}

export interface OperationBody {
  name: string
  operated_at: string
  cost: number | null
  mileage_at_operation: number | null
  provider: string | null
  description: string | null
  closes_reminder_id: Id | null
}

export interface ReminderBody {
  name: string
  reminder_type: ReminderType
  due_date: string
  recurrence: Recurrence
  notify_days_before: number
  mileage_threshold: number | null
  notes: string | null
}

export interface TodoBody {
  title: string
  priority: TodoPriority
  notes: string | null
}

export interface Pagination {
  current_page: number
  last_page: number
}

export interface VehiclesAnswer { vehicles: Vehicle[] }
export interface VehicleAnswer { vehicle: Vehicle }
export interface OperationAnswer { operation: VehicleOperation }
export interface OperationsPageAnswer { operations?: { data?: VehicleOperation[] }; pagination?: Partial<Pagination> }
export interface ReminderAnswer { reminder: VehicleReminder }
export interface TodoAnswer { todo: VehicleTodo }
