import { interimPage } from '../interim_page';

export const IncomeInformation = interimPage('/incomeInformation', 'IncomeInformation');
