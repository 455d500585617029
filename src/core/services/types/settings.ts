/** One flag per kind of push message, all true by default; the API may add keys. */
export interface NotificationPreferences {
  push_enabled: boolean
  list_items: boolean
  task_assignment: boolean
  task_completed: boolean
  recipe_created: boolean
  recipe_to_list: boolean
  baby_logs: boolean
  baby_milestones: boolean
  baby_growth: boolean
  baby_teeth: boolean
  invitation_received: boolean
  [key: string]: boolean
}

export interface NotificationPreferencesAnswer {
  preferences?: Partial<NotificationPreferences>
  message?: string
}

/** Storage use of the active circle, in megabytes. */
export interface StorageStats {
  used_mb: number
  limit_mb: number
  /** 0 to 100, as the server computes it. */
  percentage: number
  is_full: boolean
}

export interface StorageStatsAnswer {
  stats?: StorageStats
}
