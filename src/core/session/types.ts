// The account records live with the answer types of the REST services; they are named here too.
export type { Id } from '@/core/services/types/common'
export type { ActiveFamily, AuthUser, SchoolZone, UserProfile } from '@/core/services/types/auth'
export type { Family, FamilyMember } from '@/core/services/types/families'
export type { Role } from '@/core/services/types/roles'
