import crypto from 'node:crypto';

/*
 * Stand-in for the Aadhaar e-KYC answer: the name, gender and date of birth the lender
 * learns when a borrower first signs in. The same number always yields the same person,
 * so a journey can be repeated.
 */

export interface KycIdentity {
  fullName: string;
  gender: 'MALE' | 'FEMALE';
  /** ISO 8601, midnight UTC. */
  dob: string;
}

const PEOPLE: readonly { fullName: string; gender: KycIdentity['gender'] }[] = [
  { fullName: 'Asha Verma', gender: 'FEMALE' },
  { fullName: 'Rohan Mehta', gender: 'MALE' },
  { fullName: 'Priya Nair', gender: 'FEMALE' },
  { fullName: 'Arjun Reddy', gender: 'MALE' },
  { fullName: 'Kavya Iyer', gender: 'FEMALE' },
  { fullName: 'Vikram Singh', gender: 'MALE' },
  { fullName: 'Sneha Kulkarni', gender: 'FEMALE' },
  { fullName: 'Imran Qureshi', gender: 'MALE' },
];

export function kycFor(aadhaar: string): KycIdentity {
  const digest = crypto.createHash('sha256').update(aadhaar).digest();
  const person = PEOPLE[(digest[0] ?? 0) % PEOPLE.length] ?? PEOPLE[0]!;
  const year = 1975 + ((digest[1] ?? 0) % 26);
  const month = 1 + ((digest[2] ?? 0) % 12);
  const day = 1 + ((digest[3] ?? 0) % 28);
  const dob = new Date(Date.UTC(year, month - 1, day)).toISOString();
  return { ...person, dob };
}
