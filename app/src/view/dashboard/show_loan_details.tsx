import { interimPage } from '../interim_page';

export const ShowLoanDetails = interimPage('/ShowLoanDetails', 'ShowLoanDetails');
