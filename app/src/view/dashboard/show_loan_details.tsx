import { pageRouteName } from '../../core/navigator';
import { interimPage } from '../interim_page';

export const ShowLoanDetails = interimPage(pageRouteName('ShowLoanDetails'), 'ShowLoanDetails');
