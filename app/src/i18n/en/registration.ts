// The registration hub and its steps (mobile, OTP, PAN and personal details, address, income, selfie).
export const registration = {} as const;
