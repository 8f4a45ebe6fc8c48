// The registration hub and its steps (mobile, OTP, PAN and personal details, address, income, selfie).
export const registration = {
  mobileVerificationTitle: 'Mobile Number Verification',
  fathersName: "Father's Name",
  fathersNameRequired: "Father's Name required",
  panNumber: 'Pan Number',
  mobileNumber: 'Mobile Number',
  sendOtp: 'Send OTP',
  otpFailed: 'Failed to verify OTP',
  codeSentTo: 'Enter the verification code we just send to +91-{mobile}',
} as const;
