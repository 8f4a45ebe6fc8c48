import { Controller } from '../../core/controller';
import { t } from '../../i18n/texts';

const NUMBERS = [1, 2, 3, 4, 5] as const;

/** The FAQ: which answers are unfolded. Any number may be open at once. */
export class QuestionAnswerController extends Controller {
  readonly expanded: boolean[] = NUMBERS.map(() => false);

  /** In the borrower's language, read when drawn. */
  get questions(): string[] {
    return NUMBERS.map((n) => t(`dashboard.question${n}`));
  }

  get answers(): string[] {
    return NUMBERS.map((n) => t(`dashboard.answer${n}`));
  }

  toggleExpansion(index: number): void {
    if (index < 0 || index >= this.expanded.length) return;
    this.expanded[index] = !this.expanded[index];
    this.notify();
  }
}
