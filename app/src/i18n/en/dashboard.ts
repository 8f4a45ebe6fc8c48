// The dashboard, home, calculator, FAQ, loan status, loan details and profile screens.
export const dashboard = {
  loanTableLabel: 'Loans table, scrolls sideways',
} as const;
