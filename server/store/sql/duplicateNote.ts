/** The note of the history row that marks a complaint a duplicate. */
export const duplicateNote = (of: number): string => `Duplicada de la denuncia ${of}.`;
