/** Contact addresses of the legal texts, from the deployment; the data-protection one falls back on the other. */
export const LEGAL_CONTACT_EMAIL = ((import.meta.env.VITE_LEGAL_CONTACT_EMAIL as string | undefined) ?? '').trim()
export const DPO_EMAIL = ((import.meta.env.VITE_DPO_EMAIL as string | undefined) ?? '').trim() || LEGAL_CONTACT_EMAIL
