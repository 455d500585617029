/** "Rapport_Entretien_<name>.pdf": each run of white space or path separators in the name becomes one "_". */
export const pdfFileName = (name: string) => `Rapport_Entretien_${name.trim().replace(/[\s/\\]+/g, '_')}.pdf`
