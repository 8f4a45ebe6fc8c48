import { interimPage } from '../interim_page';

export const EmploymentInformation = interimPage('/employmentVerificationScreen', 'EmploymentInformation');
