// Every feature module of the stand-in API, in registration (and migration and seed) order.
import type { ServerModule } from './core/module.js'
import { accountsModule } from './accounts/index.js'
import { authModule } from './auth/index.js'
import { familiesModule } from './families/index.js'
import { membersModule } from './members/index.js'
import { rolesModule } from './roles/index.js'
import { invitationsModule } from './invitations/index.js'
import { calendarModule } from './calendar/index.js'
import { listsModule } from './lists/index.js'
import { stockModule } from './stock/index.js'
import { productsModule } from './products/index.js'
import { notificationsModule } from './notifications/index.js'
import { realtimeModule } from './realtime/index.js'
import { testHooksModule } from './test-hooks/index.js'
import { batchModule } from './batch/index.js'
import { filesModule } from './files/index.js'
import { settingsModule } from './settings/index.js'
import { profileModule } from './profile/index.js'
import { termsModule } from './terms/index.js'
import { familySettingsModule } from './family-settings/index.js'
import { bugReportsModule } from './bug-reports/index.js'
import { babiesModule } from './babies/index.js'
import { babyLogsModule } from './baby-logs/index.js'
import { mealPlansModule } from './meal-plans/index.js'
import { recipesModule } from './recipes/index.js'
import { superAdminModule } from './super-admin/index.js'
import { notesModule } from './notes/index.js'
import { contactsModule } from './contacts/index.js'
import { vaultModule } from './vault/index.js'
import { budgetModule } from './budget/index.js'
import { babyGrowthModule } from './baby-growth/index.js'
import { babyFoodModule } from './baby-food/index.js'
import { babyMilestonesModule } from './baby-milestones/index.js'
import { babyStatsModule } from './baby-stats/index.js'
import { vehiclesModule } from './vehicles/index.js'

export const modules: ServerModule[] = [
  authModule,
  accountsModule,
  familiesModule,
  membersModule,
  rolesModule,
  invitationsModule,
  calendarModule,
  listsModule,
  productsModule,
  stockModule,
  notificationsModule,
  realtimeModule,
  filesModule,
  settingsModule,
  profileModule,
  termsModule,
  familySettingsModule,
  bugReportsModule,
  babiesModule,
  babyLogsModule,
  babyGrowthModule,
  babyFoodModule,
  babyMilestonesModule,
  babyStatsModule,
  mealPlansModule,
  recipesModule,
  superAdminModule,
  notesModule,
  contactsModule,
  vaultModule,
  budgetModule,
  vehiclesModule,
  batchModule,
  testHooksModule,
]
