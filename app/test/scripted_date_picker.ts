import type { DatePicker, DateRequest } from '../src/platform/date_picker';

/** A date picker that answers `answer` every time and keeps what it was opened with. */
export class ScriptedDatePicker implements DatePicker {
  readonly requests: DateRequest[] = [];
  constructor(private readonly answer: Date | null) {}
  async pickDate(request: DateRequest): Promise<Date | null> {
    this.requests.push(request);
    return this.answer;
  }
}
