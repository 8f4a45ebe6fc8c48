import { interimPage } from '../interim_page';

export const MobileNumberVerification = interimPage('/mobileNumberVerification', 'MobileNumberVerification');
