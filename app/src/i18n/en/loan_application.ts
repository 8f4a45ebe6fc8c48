// The loan application hub and its steps.
export const loanApplication = {} as const;
