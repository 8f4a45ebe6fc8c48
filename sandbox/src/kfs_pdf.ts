/*
 * Lays out a Key Fact Statement on A4 pages and hands back the finished bytes from memory. The
 * labels come from a table with one entry per language, while names, amounts and dates come from
 * the statement passed in; nothing is computed here beyond formatting. Small helpers write from
 * top to bottom and share the document's cursor, font and colour, so the order of calls is the
 * order on the page. The output is collected as the document emits it, and the promise settles
 * once the document has been ended.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import type { KeyFactStatement } from './key_fact_statements.ts';

/*
 * The Key Fact Statement as a PDF, in English or Hindi. One font from an npm package (Noto
 * Sans Devanagari, which also has Latin letters and the rupee sign) serves both languages;
 * fontkit shapes the Devanagari conjuncts. Nothing is read from the system or the network.
 */

export const KFS_LANGUAGES = ['en', 'hi'] as const;
/**
 * Derived from the array, so a language added there fails to compile until TEXTS has an entry for
 * it.
 */
export type KfsLanguage = (typeof KFS_LANGUAGES)[number];

/**
 * An ES module has no `require` of its own; this one finds the font files wherever the package is
 * installed. Both paths resolve on import, so a missing package fails at load, not at the first
 * statement.
 */
const require = createRequire(import.meta.url);
const FONT_REGULAR = require.resolve('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf');
const FONT_BOLD = require.resolve('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf');

// Read on the first statement and kept: given a path, pdfkit reads the file again for every document.
let fonts: { regular: Buffer; bold: Buffer } | undefined;
function fontFiles(): { regular: Buffer; bold: Buffer } {
  // Assigned only once both reads succeed; after a failed read the next call tries again.
  return (fonts ??= { regular: fs.readFileSync(FONT_REGULAR), bold: fs.readFileSync(FONT_BOLD) });
}

interface Texts {
  title: string;
  lender: string;
  rbiRegistration: string;
  address: string;
  facts: string;
  amount: string;
  tenure: string;
  days: (n: number) => string;
  dailyRate: string;
  interest: string;
  processingFee: string;
  netDisbursed: string;
  totalPayable: string;
  apr: string;
  dueDate: string;
  coolingOff: string;
  coolingOffText: (days: number) => string;
  penalCharges: string;
  recovery: string;
  /**
   * Takes the statement's own English text, which a language either prints or replaces with its
   * translation.
   */
  recoveryText: (given: string) => string;
  grievance: string;
  escalationText: (given: string) => string;
  accepted: (at: string) => string;
  notAccepted: string;
  statementId: string;
}

const TEXTS: Record<KfsLanguage, Texts> = {
  en: {
    title: 'Key Fact Statement',
    lender: 'Lender',
    rbiRegistration: 'RBI registration',
    address: 'Address',
    facts: 'The loan',
    amount: 'Loan amount',
    tenure: 'Tenure',
    days: (n) => `${n} ${n === 1 ? 'day' : 'days'}`,
    dailyRate: 'Interest rate',
    interest: 'Interest for the tenure',
    processingFee: 'Processing fee',
    netDisbursed: 'Paid into your account',
    totalPayable: 'Total to repay',
    apr: 'Annual percentage rate (APR)',
    dueDate: 'Due date if disbursed today',
    coolingOff: 'Cooling-off period',
    coolingOffText: (days) =>
      `For ${days} ${days === 1 ? 'day' : 'days'} after disbursal you may exit the loan without any penalty by repaying the principal and the interest for the days you had it (at least one day). The processing fee is not refunded.`,
    penalCharges: 'Penal charges',
    recovery: 'Recovery',
    recoveryText: (given) => given,
    grievance: 'Grievance redressal officer',
    escalationText: (given) => given,
    accepted: (at) => `Accepted by the borrower on ${at}.`,
    notAccepted: 'Not yet accepted by the borrower.',
    statementId: 'Statement',
  },
  hi: {
    title: 'मुख्य तथ्य विवरण',
    lender: 'ऋणदाता',
    rbiRegistration: 'आरबीआई पंजीकरण',
    address: 'पता',
    facts: 'ऋण',
    amount: 'ऋण राशि',
    tenure: 'अवधि',
    days: (n) => `${n} दिन`,
    dailyRate: 'ब्याज दर',
    interest: 'अवधि का ब्याज',
    processingFee: 'प्रोसेसिंग शुल्क',
    netDisbursed: 'आपके खाते में जमा राशि',
    totalPayable: 'कुल चुकाने योग्य राशि',
    apr: 'वार्षिक प्रतिशत दर (APR)',
    dueDate: 'आज वितरण होने पर नियत तिथि',
    coolingOff: 'कूलिंग-ऑफ अवधि',
    coolingOffText: (days) =>
      `वितरण के बाद ${days} दिन तक आप मूलधन और जितने दिन ऋण आपके पास रहा उतने दिन का ब्याज (कम से कम एक दिन) चुकाकर बिना किसी दंड के ऋण से बाहर निकल सकते हैं। प्रोसेसिंग शुल्क वापस नहीं किया जाता।`,
    penalCharges: 'दंडात्मक शुल्क',
    recovery: 'वसूली',
    // Ignores the given text, so a change to RECOVERY has to be made here too. The statement's id
    // is hashed over the English text alone and does not change with this wording.
    recoveryText: () =>
      'नियत तिथि पर या उससे पहले ऐप के भुगतान पृष्ठ से भुगतान करें। भुगतान छूटने पर ऋणदाता, या वह वसूली एजेंट जिसका नाम आपको पहले बताया गया हो, सुबह 8 बजे से शाम 7 बजे के बीच फ़ोन, एसएमएस या ई-मेल से याद दिला सकता है; कोई भी आपको धमका, परेशान या अपमानित नहीं कर सकता। भुगतान और छूटे भुगतान क्रेडिट ब्यूरो को बताए जाते हैं।',
    grievance: 'शिकायत निवारण अधिकारी',
    // Likewise a fixed translation, of ESCALATION.
    escalationText: () =>
      'यदि आपकी शिकायत 30 दिनों में हल नहीं होती, या आप उत्तर से संतुष्ट नहीं हैं, तो आप भारतीय रिज़र्व बैंक की शिकायत प्रबंधन प्रणाली https://cms.rbi.org.in पर शिकायत कर सकते हैं।',
    accepted: (at) => `उधारकर्ता द्वारा ${at} को स्वीकार किया गया।`,
    notAccepted: 'उधारकर्ता ने अभी स्वीकार नहीं किया है।',
    statementId: 'विवरण',
  },
};

/**
 * Groups digits the Indian way and keeps the paise: 100000 becomes ₹1,00,000.00.
 */
const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', minimumFractionDigits: 2 });

/** dd-MM-yyyy of a yyyy-MM-dd date or an ISO 8601 time (as the date falls in India). */
function indianDate(text: string): string {
  // Ten characters are a plain date, already India's, and are not shifted. A time moves on by 5:30
  // hours so that its UTC fields read as India's: 2025-01-31T20:00:00.000Z becomes 01:30 on 1
  // February, giving 01-02-2025. Unparsable text makes toISOString throw.
  const date = text.length === 10 ? new Date(`${text}T00:00:00.000Z`) : new Date(Date.parse(text) + 5.5 * 3_600_000);
  const iso = date.toISOString();
  return `${iso.slice(8, 10)}-${iso.slice(5, 7)}-${iso.slice(0, 4)}`;
}

/** The statement as PDF bytes. */
export function kfsPdf(kfs: KeyFactStatement, language: KfsLanguage): Promise<Buffer> {
  const t = TEXTS[language];
  const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: `${t.title} - ${kfs.lender.name}`, Author: kfs.lender.name } });
  // A failed font read throws from the call itself, not through the returned promise.
  const { regular, bold } = fontFiles();
  doc.registerFont('regular', regular);
  doc.registerFont('bold', bold);
  const chunks: Buffer[] = [];
  // The listener also sets the stream flowing; with nothing reading it, 'end' would not come.
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  // The page less the 50-point margin on both sides, about 495 points on A4.
  const width = doc.page.width - 100;
  // The fill colour stays in force until changed, so it is put back for the text that follows.
  const heading = (text: string) => doc.moveDown(0.6).font('bold').fontSize(13).fillColor('#dd6538').text(text).fillColor('#222');
  const paragraph = (text: string) => doc.font('regular').fontSize(10).text(text, { width });
  const row = (label: string, value: string, strong = false) => {
    // Writing the label moves the cursor, so the starting height is kept for the value to begin
    // level with it.
    const y = doc.y;
    doc.font('regular').fontSize(strong ? 12 : 10).text(label, 50, y, { width: width * 0.55 });
    const labelEnd = doc.y;
    // Sets no size, so the value takes the label's 12 or 10.
    doc.font(strong ? 'bold' : 'regular').text(value, 50 + width * 0.55, y, { width: width * 0.45, align: 'right' });
    // The taller column decides where the next row starts, so a wrapped address is not
    // overwritten. The rule is drawn in the middle of the 4-point gap.
    doc.y = Math.max(labelEnd, doc.y) + 4;
    doc.moveTo(50, doc.y - 2).lineTo(50 + width, doc.y - 2).strokeColor('#dddddd').stroke();
    // The value left the cursor in the right-hand column; without this the next heading would
    // start there.
    doc.x = 50;
  };

  doc.font('bold').fontSize(20).text(t.title);
  doc.font('regular').fontSize(9).fillColor('#666').text(`${t.statementId}: ${kfs.kfsId}`).fillColor('#222');

  heading(t.lender);
  row(t.lender, kfs.lender.name);
  row(t.rbiRegistration, kfs.lender.rbiRegistration);
  row(t.address, kfs.lender.address);

  heading(t.facts);
  const { loan } = kfs;
  row(t.apr, `${loan.apr.toFixed(2)}%`, true);
  row(t.amount, rupees.format(loan.amount));
  row(t.tenure, t.days(loan.tenureDays));
  row(t.dailyRate, `${loan.dailyRatePercent}% / ${t.days(1)}`);
  row(t.interest, rupees.format(loan.interest));
  row(t.processingFee, rupees.format(loan.processingFee));
  row(t.netDisbursed, rupees.format(loan.netDisbursed));
  row(t.totalPayable, rupees.format(loan.totalPayable), true);
  row(t.dueDate, indianDate(loan.dueDateIfDisbursedToday));

  heading(`${t.coolingOff}: ${t.days(kfs.coolingOffDays)}`);
  paragraph(t.coolingOffText(kfs.coolingOffDays));
  heading(t.penalCharges);
  paragraph(kfs.penalCharges);
  heading(t.recovery);
  paragraph(t.recoveryText(kfs.recovery));
  heading(t.grievance);
  paragraph(kfs.grievance.name);
  paragraph(`${kfs.grievance.phone}  ·  ${kfs.grievance.email}`);
  doc.moveDown(0.3);
  paragraph(t.escalationText(kfs.grievance.escalation));

  doc.moveDown(1);
  // Acceptance is a full time, so it is printed as the day it fell on in India.
  doc.font('bold').fontSize(10).text(kfs.acceptedAt ? t.accepted(indianDate(kfs.acceptedAt)) : t.notAccepted);
  // Flushes the last page and leads to 'end', so all writing has to come before it.
  doc.end();
  return done;
}
