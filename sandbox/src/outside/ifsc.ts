import type { FastifyInstance } from 'fastify';
import { bankOfIfsc } from './ifsc_data.ts';

/*
 * Razorpay's IFSC lookup in its answer form. Every code in use answers with its real bank;
 * the branch details are real for the branches of the table below and otherwise labelled
 * from the code.
 */

export interface Branch {
  BANK: string;
  IFSC: string;
  BRANCH: string;
  CENTRE: string;
  DISTRICT: string;
  STATE: string;
  ADDRESS: string;
  CONTACT: string;
  CITY: string;
  MICR: string | null;
  BANKCODE: string;
  UPI: boolean;
  RTGS: boolean;
  NEFT: boolean;
  IMPS: boolean;
  SWIFT: string | null;
  ISO3166: string;
}

function branch(ifsc: string, bank: string, name: string, city: string, state: string, iso: string, address: string): Branch {
  return {
    BANK: bank,
    IFSC: ifsc,
    BRANCH: name,
    CENTRE: city.toUpperCase(),
    DISTRICT: city.toUpperCase(),
    STATE: state.toUpperCase(),
    ADDRESS: address,
    CONTACT: '',
    CITY: city.toUpperCase(),
    MICR: null,
    BANKCODE: ifsc.slice(0, 4),
    UPI: true,
    RTGS: true,
    NEFT: true,
    IMPS: true,
    SWIFT: null,
    ISO3166: iso,
  };
}

export const BRANCHES: Readonly<Record<string, Branch>> = Object.fromEntries(
  [
    branch('SBIN0000001', 'State Bank of India', 'KOLKATA MAIN', 'Kolkata', 'West Bengal', 'IN-WB', 'SAMRIDDHI BHAWAN, 1 STRAND ROAD, KOLKATA 700001'),
    branch('SBIN0000691', 'State Bank of India', 'NEW DELHI MAIN BRANCH', 'New Delhi', 'Delhi', 'IN-DL', '11 PARLIAMENT STREET, NEW DELHI 110001'),
    branch('HDFC0000001', 'HDFC Bank', 'SANDOZ HOUSE', 'Mumbai', 'Maharashtra', 'IN-MH', 'SANDOZ HOUSE, DR ANNIE BESANT ROAD, WORLI, MUMBAI 400018'),
    branch('ICIC0000001', 'ICICI Bank', 'MUMBAI NARIMAN POINT', 'Mumbai', 'Maharashtra', 'IN-MH', 'NARIMAN POINT, MUMBAI 400021'),
    branch('UTIB0000009', 'Axis Bank', 'BENGALURU MG ROAD', 'Bengaluru', 'Karnataka', 'IN-KA', 'MG ROAD, BENGALURU 560001'),
    branch('KKBK0000958', 'Kotak Mahindra Bank', 'CHENNAI ANNA SALAI', 'Chennai', 'Tamil Nadu', 'IN-TN', 'ANNA SALAI, CHENNAI 600002'),
  ].map((b) => [b.IFSC, b]),
);

/** A code in use that the table lacks: its bank's name, the branch named by its code. */
function labelledBranch(ifsc: string): Branch | undefined {
  const bank = bankOfIfsc(ifsc);
  if (!bank) return undefined;
  return {
    BANK: bank.bankName,
    IFSC: ifsc,
    BRANCH: `BRANCH ${ifsc.slice(5)}`,
    CENTRE: '',
    DISTRICT: '',
    STATE: '',
    ADDRESS: '',
    CONTACT: '',
    CITY: '',
    MICR: null,
    BANKCODE: bank.bankCode,
    UPI: bank.upi,
    RTGS: true,
    NEFT: true,
    IMPS: true,
    SWIFT: null,
    ISO3166: '',
  };
}

/** The lookup's answer for a code (any case), or undefined for one not in use. */
export function lookupIfsc(code: string): Branch | undefined {
  const ifsc = code.toUpperCase();
  const listed = Object.hasOwn(BRANCHES, ifsc) ? BRANCHES[ifsc] : undefined;
  if (!listed) return labelledBranch(ifsc);
  const bank = bankOfIfsc(ifsc);
  return bank ? { ...listed, BANK: bank.bankName, BANKCODE: bank.bankCode } : listed;
}

export async function ifscRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { code: string } }>('/:code', async (request, reply) => {
    const found = lookupIfsc(request.params.code);
    // The real service answers a JSON string here.
    if (!found) return reply.code(404).type('application/json; charset=utf-8').send(JSON.stringify('Not Found'));
    return found;
  });
}
