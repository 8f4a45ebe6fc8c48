/** A Key Fact Statement as the backend sends it, with `acceptedAt` and any figure replaceable. */
export function kfsAnswer(overrides: { acceptedAt?: string | null; kfsId?: string; apr?: number } = {}) {
  // The default loan figures agree: 10000 at 1.5% a day for 30 days is 4500 interest, 10000 less
  // the 200 fee is 9800 disbursed, and 10000 plus 4500 is 14500 payable. An overridden apr
  // replaces that one field and recalculates nothing else.
  return {
    success: true,
    data: {
      kfsId: overrides.kfsId ?? 'kfs-1',
      lender: { name: 'Test Lender Limited', rbiRegistration: 'N-01.00001', address: '1 Test Road, Pune' },
      loan: {
        amount: 10000,
        tenureDays: 30,
        dailyRatePercent: 1.5,
        interest: 4500,
        processingFee: 200,
        netDisbursed: 9800,
        totalPayable: 14500,
        apr: overrides.apr ?? 583.67,
        dueDateIfDisbursedToday: '2026-05-01',
      },
      penalCharges: 'Penal text',
      coolingOffDays: 3,
      recovery: 'Recovery text',
      grievance: { name: 'Officer Name', phone: '+911100000000', email: 'officer@lender.example', escalation: 'Escalation text' },
      acceptedAt: overrides.acceptedAt === undefined ? null : overrides.acceptedAt,
    },
  };
}
