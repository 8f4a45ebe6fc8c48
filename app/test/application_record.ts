import { LoanApplicationDetailsRespons } from '../src/model/response_model/loan_application_details_respons';

/** An application details record as read from an answer; `data` undefined: no application yet. */
export function applicationRecord({ data }: { data?: unknown }): LoanApplicationDetailsRespons {
  const fields = data === undefined ? undefined : { updatedAt: '2024-05-01T10:00:00.000Z', ...(data as object) };
  return LoanApplicationDetailsRespons.fromJson({ message: 'Application details', data: fields });
}
