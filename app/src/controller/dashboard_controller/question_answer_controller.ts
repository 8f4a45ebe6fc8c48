import { Controller } from '../../core/controller';

export const QUESTIONS: readonly string[] = [
  'What is Fendaro? How does it work?',
  'How can Fendaro help me?',
  'How is Fendaro different from a traditional bank?',
  'How do I apply for a loan with Fendaro?',
  'How long does it take to get the loan approved?',
];

export const ANSWERS: readonly string[] = [
  'Fendaro is your digital lending buddy! We are here to offer fast, hassle-free personal loans, especially for salaried individuals who have struggled with traditional bank loans.',
  'Fendaro is here to offer fast, hassle-free personal loans. We provide financial solutions tailored to your needs for emergencies, weddings, and more.',
  'Unlike traditional banks that may reject loan applications based on strict criteria, Fendaro is part of Ostrevin Private Limited, an RBI-registered NBFC. We specialize in providing loans to people who may not meet traditional lending standards. We offer quick approvals, minimal paperwork, and fast fund transfers, making borrowing easy and stress-free.',
  'It’s super simple! Just follow these 3 steps:\n• Fill in your basic details\n• Upload your KYC documents (PAN, Aadhaar, salary slips, and bank statements)\n• Get instant credit directly into your bank account once approved!',
  'At Fendaro, we value your time! Once you’ve submitted your details and documents, our advanced financial technology processes your application within minutes. Upon approval, the funds are transferred to your bank account instantly.',
];

/** The FAQ: which answers are unfolded. Any number may be open at once. */
export class QuestionAnswerController extends Controller {
  readonly questions = QUESTIONS;
  readonly answers = ANSWERS;
  readonly expanded: boolean[] = QUESTIONS.map(() => false);

  toggleExpansion(index: number): void {
    if (index < 0 || index >= this.expanded.length) return;
    this.expanded[index] = !this.expanded[index];
    this.notify();
  }
}
