// Button labels are shown exactly as written ("Salvar", "Parcial"), not in MUI's capitals.
export const plainLabel = { textTransform: 'none' } as const;
