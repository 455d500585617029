// The relationships list of the selects; `label` is the client's catalogue key.
import { RELATIONSHIPS } from '../core/profileFields.js'

export const relationshipOptions = () => RELATIONSHIPS.map((value) => ({ label: `relationships.${value}`, value }))
