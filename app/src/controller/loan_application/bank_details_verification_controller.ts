import { registry } from '../../core/registry';
import { Form, type FormErrors, type FormValues } from '../../core/form';
import { FormController } from '../../core/form_controller';
import { DisbursalBankDetailsRequest } from '../../model/request_model/disbursal_bank_details_request';
import { accountNumber, ifsc, isValidAccountNumber, required } from '../../model/validators';
import { updateDisbursalBankDetails } from '../../network/api/application_api';
import { lookUpIfsc, type IfscLookup } from '../../network/ifsc_lookup';
import { CustomSuccessDialog } from '../../reusable_widgets/custom_success_dialog';
import { showErrorSnackbar, showSuccessSnackbar, showValidationSnackbar } from '../../reusable_widgets/snackbar_service';
import { errorText } from '../../utils/error_text';
import { openDashboardAt } from '../dashboard_controller/open_dashboard_at';
import { LoanApplicationController } from './loan_application_controller';
import { t } from '../../i18n/texts';

/** The account types offered, in order; there is no third. */
export const ACCOUNT_TYPES = ['SAVINGS', 'OVERDRAFT'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];

type Field = 'holderName' | 'accountNumber' | 'confirmAccountNumber' | 'ifscCode' | 'bankName' | 'branchName';
type ErrorKey = Field | 'accountType';
interface BankChoices {
  accountType: AccountType | undefined;
}

const EMPTY: FormValues<Field> = {
  holderName: '',
  accountNumber: '',
  confirmAccountNumber: '',
  ifscCode: '',
  bankName: '',
  branchName: '',
};

function bankRules(values: FormValues<Field>, choices: Readonly<BankChoices>): FormErrors<ErrorKey> {
  const confirm = values.confirmAccountNumber;
  return {
    bankName: required(() => t('loanApplication.bankNameRequired'))(values.bankName),
    accountNumber: accountNumber(values.accountNumber),
    holderName: required(() => t('loanApplication.holderNameRequired'))(values.holderName),
    branchName: required(() => t('loanApplication.branchNameRequired'))(values.branchName),
    confirmAccountNumber:
      confirm.length === 0
        ? t('loanApplication.confirmRequired')
        : confirm !== values.accountNumber
          ? t('loanApplication.accountsDiffer')
          : undefined,
    ifscCode: ifsc(values.ifscCode),
    accountType: choices.accountType === undefined ? t('loanApplication.accountTypeRequired') : undefined,
  };
}

function isAccountType(value: string | undefined): value is AccountType {
  return (ACCOUNT_TYPES as readonly string[]).includes(value ?? '');
}

/** The account the loan is paid into: holder, number twice, IFSC with its bank and branch, type. */
export class BankDetailsController extends FormController<Field, ErrorKey, BankChoices> {
  readonly accountTypes = ACCOUNT_TYPES;

  readonly form = new Form<Field, ErrorKey, BankChoices>(this, { ...EMPTY }, bankRules, {
    choices: { accountType: undefined },
    onChanged: (field) => {
      if (field === 'ifscCode') void this.fetchBankDetails();
    },
  });

  override onReady(): void {
    void this.fetchLoanApplicationDetails();
  }

  get selectedAccountType(): AccountType | undefined {
    return this.form.choices.accountType;
  }

  isValidAccountNumber(text: string): boolean {
    return isValidAccountNumber(text);
  }

  /** A type as the list shows it. */
  accountTypeLabel(type: string): string {
    return isAccountType(type) ? t(`loanApplication.accountType${type}`) : type;
  }

  selectAccountType(type: AccountType): void {
    this.form.choose('accountType', type);
    this.validateFields();
  }

  /** Sets every field's error from the texts and the chosen type; true when none is set. */
  validateFields(): boolean {
    return this.form.validate();
  }

  /** Looks up the IFSC in the field and fills the bank and branch from the answer. */
  async fetchBankDetails(): Promise<void> {
    const code = this.fields.ifscCode.text;
    const result = await this.busy(() => lookUpIfsc(code));
    // An answer for a code the borrower has since changed would name another bank.
    if (this.fields.ifscCode.text !== code) return;
    this.applyLookup(result);
  }

  /** "Submit": the details go out when the form is valid, else the borrower is told to correct them. */
  async submit(): Promise<void> {
    if (!this.validateFields()) {
      showValidationSnackbar(t('loanApplication.fillAllFields'));
      return;
    }
    await this.submitBankDetails();
  }

  async submitBankDetails(): Promise<void> {
    const values = this.form.values;
    const request = new DisbursalBankDetailsRequest({
      bankName: values.bankName.trim(),
      branchName: values.branchName.trim(),
      accountNumber: values.accountNumber.trim(),
      confirmAccountNumber: values.accountNumber.trim(),
      ifscCode: values.ifscCode.trim(),
      accountType: this.selectedAccountType ?? '',
      beneficiaryName: values.holderName,
    });
    const outcome = await this.busy(() => updateDisbursalBankDetails(request));
    switch (outcome.kind) {
      case 'ok':
        // Opened once the dashboard is up, so the dialog stands over it.
        setTimeout(() => CustomSuccessDialog.showDialog(t('loanApplication.applicationSubmitted'), t('loanApplication.thankYou')), 0);
        openDashboardAt(2);
        showSuccessSnackbar(t('loanApplication.bankSubmitted'));
        return;
      case 'refused':
        showErrorSnackbar(t('loanApplication.bankRefused', { body: outcome.body }));
        return;
      case 'failed':
        showErrorSnackbar(t('common.errorOccurred', { error: errorText(outcome.error) }));
        return;
      case 'ended':
        return;
    }
  }

  /** Fills the form from the application's stored account, all but the confirmation. */
  async fetchLoanApplicationDetails(): Promise<void> {
    const hub = registry.put(LoanApplicationController, () => new LoanApplicationController());
    await hub.fetchLoanApplicationDetails();
    const stored = hub.loanApplicationDetails?.data?.disbursalBankDetails;
    if (stored) {
      this.form.fill({
        holderName: stored.beneficiaryName ?? '',
        accountNumber: stored.accountNumber ?? '',
        ifscCode: stored.ifscCode ?? '',
        bankName: stored.bankName ?? '',
        branchName: stored.branchName ?? '',
      });
      // A stored type the form does not offer is left for the borrower to choose again.
      this.form.choose('accountType', isAccountType(stored.accountType) ? stored.accountType : undefined);
    }
    this.notify();
  }

  private applyLookup(result: IfscLookup): void {
    switch (result.kind) {
      case 'found':
        this.form.fill({ bankName: result.details.bank, branchName: result.details.branch });
        this.form.setError('bankName', undefined);
        this.form.setError('branchName', undefined);
        return;
      case 'empty':
        showErrorSnackbar(t('loanApplication.invalidIfsc'));
        return;
      case 'unknown':
        return;
      case 'failed':
        showErrorSnackbar(t('loanApplication.bankLookupFailed', { error: errorText(result.error) }));
        return;
    }
  }
}
